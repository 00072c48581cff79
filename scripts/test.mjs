// Every suite in one command: lint, type check, unit/component/store tests against the
// emulators, the rules tests in more time zones, the browser journeys, the Android prebuild
// check and the Android bundle.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from './lib/emulators.mjs';
import { startStack } from './lib/stack.mjs';
import { ownBundlerTemp } from './lib/webapp.mjs';

const bin = (name) => join(repoRoot, 'node_modules/.bin', name);
const scratch = mkdtempSync(join(tmpdir(), 'kovalo-test-'));
const totals = { passed: 0, failed: 0 };
const failures = [];
const timings = [];

function run(label, command, args, env = {}) {
  const started = Date.now();
  console.log(`\n▶ ${label}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => {
      const ok = code === 0;
      timings.push(`${label}: ${((Date.now() - started) / 1000).toFixed(1)} s${ok ? '' : ' (failed)'}`);
      if (!ok) failures.push(`${label} (exit ${code ?? signal})`);
      resolve(ok);
    });
  });
}

/** Runs jest and adds its counts to the totals. */
async function jest(label, args, env = {}) {
  const outputFile = join(scratch, `${label.replace(/\W+/g, '-')}.json`);
  // --forceExit: the Firestore SDK can keep a socket open after the last store suite, and a
  // jest waiting on it would hang the whole run; the results are written by then.
  const ok = await run(label, bin('jest'), [...args, '--json', `--outputFile=${outputFile}`, '--forceExit'], env);
  try {
    const result = JSON.parse(readFileSync(outputFile, 'utf8'));
    totals.passed += result.numPassedTests;
    totals.failed += result.numFailedTests;
    if (result.numTotalTests === 0) failures.push(`${label} ran no test`);
  } catch {
    if (ok) failures.push(`${label} wrote no results`);
  }
  return ok;
}

let stack;
const stopStack = async () => {
  if (stack) await stack.stop();
  stack = undefined;
};
process.on('SIGINT', () => stopStack().then(() => process.exit(130)));
process.on('SIGTERM', () => stopStack().then(() => process.exit(143)));

const started = Date.now();
try {
  await run('lint', bin('eslint'), ['.', '--max-warnings=0']);
  await run('type check', bin('tsc'), ['--noEmit']);
  // The admin API again under its own build settings (CommonJS for Cloud Functions).
  await run('admin API type check', bin('tsc'), ['-p', 'server', '--noEmit']);

  const t = Date.now();
  stack = await startStack({ log: (line) => console.log(line) });
  timings.push(`local stack up (emulators, manifest host, web build): ${((Date.now() - t) / 1000).toFixed(1)} s`);

  // The two concurrent web builds run on their own: beside the other suites they would load the
  // machine enough to slow the component tests' waits.
  // Suites that build the web app themselves (npm start's own runs among them): after the stack.
  const BUILDS_TESTS = ['scripts/lib/webapp.test.ts', 'scripts/start.test.ts'];
  // The comparisons of bounded and whole queries keep hundreds of live queries on the emulator:
  // beside the other suites they delay the answers those wait for, so they run after them.
  const BOUNDED_TESTS = ['src/data/maintenance/dueDocs.test.ts', 'src/data/vehicles/dueReadings.test.ts'];
  await jest(
    'unit, component and emulator suites',
    ['--selectProjects', 'node', 'app', '--testPathIgnorePatterns', '/node_modules/', ...BUILDS_TESTS, ...BOUNDED_TESTS],
    stack.env,
  );
  await jest('bounded queries against the whole lists', ['--selectProjects', 'node', '--runTestsByPath', ...BOUNDED_TESTS], stack.env);
  for (const zone of ['Asia/Ho_Chi_Minh', 'Pacific/Kiritimati', 'America/Los_Angeles']) {
    await jest(`rules in ${zone}`, ['--selectProjects', 'node', '--testPathPattern', 'src/rules/'], { ...stack.env, TZ: zone });
  }
  await jest('browser journeys', ['--selectProjects', 'e2e', '--runInBand'], stack.env);
  await stopStack();
  await jest('two web builds at once, npm start kept and fresh', ['--selectProjects', 'node', '--testPathPattern', BUILDS_TESTS.join('|')]);

  const out = join(scratch, 'android');
  await run('Android prebuild (temporary copy)', process.execPath, [join(repoRoot, 'scripts/check-android-prebuild.mjs')]);
  // A temp folder of its own holds the bundler's cache, as every build here has.
  const bundlerTemp = ownBundlerTemp(scratch);
  await run('Android bundle', process.execPath, [join(repoRoot, 'node_modules/expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', out], { CI: '1', ...bundlerTemp.env });
} catch (error) {
  failures.push(String(error?.stack ?? error));
} finally {
  await stopStack();
  rmSync(scratch, { recursive: true, force: true });
}

console.log('\nTimings:');
for (const line of timings) console.log(`  ${line}`);
console.log(`  total: ${((Date.now() - started) / 1000).toFixed(1)} s`);
if (failures.length) {
  console.log('\nFailed:');
  for (const line of failures) console.log(`  ${line}`);
}
console.log(`\nTests: ${totals.passed} passed, ${totals.failed} failed`);
process.exit(failures.length ? 1 : 0);
