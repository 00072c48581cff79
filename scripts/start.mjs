// `npm start [-- --fresh]`: the emulators with the data of the last run (the seeded demo on the
// first run, or with --fresh), the update manifest host, the admin API and the web app wired to
// them. Ctrl-C saves the data and stops everything it started.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './lib/emulators.mjs';
import { dropKeptData, keptData, restoreAccounts, saveKeptData } from './lib/kept-data.mjs';
import { LOCAL_HOST_FILE, noteLocalHost } from './lib/local-release.mjs';
import { startStack } from './lib/stack.mjs';
import { fixedPorts, refusal, removeIfOurs, runningStack, takenPorts } from './lib/start-guard.mjs';
import { LOCAL_DIR, STACK_FILE } from './lib/stack-file.mjs';

const USAGE = 'usage: npm start [-- --fresh]';
const args = process.argv.slice(2);
if (args.some((arg) => arg !== '--fresh')) {
  console.error(USAGE);
  process.exit(2);
}
const fresh = args.includes('--fresh');

const ports = fixedPorts();
const [webPort, manifestPort, adminApiPort] = ports.map((entry) => entry.port);
const localHostFile = join(LOCAL_DIR, LOCAL_HOST_FILE);
const dataDir = join(LOCAL_DIR, 'data');

// Before anything starts: a refused start has nothing to stop and no file to remove.
const refused = refusal(runningStack(STACK_FILE), await takenPorts(ports));
if (refused) {
  console.error(refused);
  process.exit(1);
}

let stack;
// Set once the data is the run's own (restored or seeded), so a start that failed before that
// never overwrites what the last run kept.
let saveOnExit = false;
let stopping = false;
async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping the local environment…');
  if (saveOnExit) {
    try {
      await saveKeptData(stack.emulators, dataDir);
      console.log(`Saved the data in ${dataDir}; \`npm start -- --fresh\` starts again from the demo.`);
    } catch (error) {
      console.error(`The data of this run could not be saved (${error?.message ?? error}); the last saved data is kept.`);
    }
  }
  removeIfOurs(localHostFile);
  removeIfOurs(STACK_FILE);
  await stack?.stop();
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));
// A closed terminal: save as on Ctrl-C.
process.on('SIGHUP', () => shutdown(0));

if (fresh) dropKeptData(dataDir);
const kept = keptData(dataDir);

try {
  stack = await startStack({
    webPort,
    manifestPort,
    tlsFile: join(LOCAL_DIR, 'manifest-tls.json'),
    adminApiPort,
    adminApiTlsFile: join(LOCAL_DIR, 'admin-api-tls.json'),
    logDir: LOCAL_DIR,
    firestoreSeed: kept?.firestoreSeed,
    log: (line) => console.log(line),
  }).catch((error) => {
    if (!kept) throw error;
    throw new Error(`${error?.message ?? error}\nThe saved data of the last run may not load here: \`npm start -- --fresh\` starts from the demo.`);
  });
  noteLocalHost(localHostFile, { controlUrl: stack.env.E2E_MANIFEST_CONTROL_URL, manifestUrl: stack.manifestHost.url, pid: process.pid });
  const seedModule = join(repoRoot, 'scripts/seed.mjs');
  if (kept) {
    await restoreAccounts(stack.emulators, kept.accountsFile);
    saveOnExit = true;
    console.log(`Restored the data of the last run from ${dataDir}.`);
  } else if (existsSync(seedModule)) {
    const { seedDemo } = await import(seedModule);
    await seedDemo({
      projectId: stack.emulators.projectId,
      firestoreHost: stack.emulators.firestoreHost,
      authHost: stack.emulators.authHost,
    });
    saveOnExit = true;
    console.log('Seeded the demo accounts: an.nguyen@kovalo.test (owner), binh.tran@kovalo.test (administrator).');
  } else {
    saveOnExit = true;
  }
  // For `npm run admin -- grant EMAIL --local`.
  const { projectId, authHost, firestoreHost } = stack.emulators;
  // The pid tells a second start that this one runs, and which files are whose.
  writeFileSync(STACK_FILE, JSON.stringify({ projectId, authHost, firestoreHost, pid: process.pid, webUrl: stack.webUrl }));
} catch (error) {
  console.error(error?.message ?? error);
  await shutdown(1);
}

console.log(`
Kovalo is running.

  Web app:          ${stack.webUrl}
  Update manifest:  ${stack.manifestHost.url} (self-signed certificate, kept in ${LOCAL_DIR}:
                    open this address once in the browser and accept it, or the app quietly
                    skips the update check)
  Admin API:        ${stack.adminApi.url} (self-signed certificate, kept in ${LOCAL_DIR}:
                    open this address once in the browser and accept it, or the accounts
                    screen cannot reach it)
  Auth emulator:    http://${stack.emulators.authHost}
  Firestore:        http://${stack.emulators.firestoreHost} (database "kovalo")

Sign in with "Đăng nhập bằng Google" and pick an account in the local chooser.
What you add is saved on Ctrl-C and back on the next \`npm start\`; \`npm start -- --fresh\`
starts again from the seeded demo.
Grant or revoke the admin role: npm run admin -- grant|revoke EMAIL --local
To see the update banner, publish a newer local release (manifest and placeholder APK)
from another terminal, then reload the web app:

  npm run release:local

Press Ctrl-C to stop.`);
