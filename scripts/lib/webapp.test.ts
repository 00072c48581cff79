/*
 * Runs two real web exports at the same moment with different emulator addresses and reads the
 * scripts they produce. Each export gets its own Node process, while both share one temp folder as
 * their parent for caches and output. A mixed-up cache would show as one build's address in the
 * other's bundle, and a forgotten one as an extra entry in that folder.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

jest.setTimeout(240_000);

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kovalo-builds-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Every script of a web export, as one text. */
function bundleText(outDir: string): string {
  const scripts = join(outDir, '_expo/static/js/web');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(scripts, name), 'utf8'))
    .join('\n');
}

// Each build in a process of its own, as two engineers' runs are, sharing one temp folder.
const BUILD = `const { buildWeb } = await import(process.argv[1]);
await buildWeb({ env: JSON.parse(process.argv[2]), outDir: process.argv[3] });`;

/**
 * With -e, process.argv[1] is the first argument after the script, here the path of the module to
 * import. TMPDIR points at the test's folder, so the build's own cache folder is created there and
 * the final listing can see whether it was removed.
 */
function buildInChild(env: Record<string, string>, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--input-type=module', '-e', BUILD, join(__dirname, 'webapp.mjs'), JSON.stringify(env), outDir],
      { env: { ...process.env, TMPDIR: dir } },
      (error, _stdout, stderr) => (error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve()),
    );
  });
}

test('two web builds at once, with other emulator addresses, each ship their own and leave no cache behind', async () => {
  const settings = (n: number) => ({
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: `127.0.0.1:1${n}111`,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:1${n}222`,
    EXPO_PUBLIC_ADMIN_API_URL: `https://127.0.0.1:1${n}333/build-${n}`,
  });
  const outs = ['one', 'two'];
  await Promise.all(outs.map((outDir, i) => buildInChild(settings(i + 1), join(dir, outDir))));
  const [one, two] = outs.map((out) => bundleText(join(dir, out)));
  for (const [text, own, other] of [
    [one, settings(1), settings(2)],
    [two, settings(2), settings(1)],
  ] as const) {
    for (const value of Object.values(own)) expect(text).toContain(value);
    for (const value of Object.values(other)) expect(text).not.toContain(value);
  }
  // The caches lived in folders of the builds' own, and went with them.
  expect(readdirSync(dir).sort()).toEqual(['one', 'two']);
});
