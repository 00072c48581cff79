// `npm start`: the emulators with demo data, the update manifest host, the admin API and the
// web app wired to them. Ctrl-C stops everything it started.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './lib/emulators.mjs';
import { LOCAL_HOST_FILE, noteLocalHost } from './lib/local-release.mjs';
import { startStack } from './lib/stack.mjs';
import { fixedPorts, refusal, removeIfOurs, runningStack, takenPorts } from './lib/start-guard.mjs';
import { STACK_FILE } from './lib/stack-file.mjs';

const ports = fixedPorts();
const [webPort, manifestPort, adminApiPort] = ports.map((entry) => entry.port);
const localHostFile = join(repoRoot, LOCAL_HOST_FILE);

// Before anything starts: a refused start has nothing to stop and no file to remove.
const refused = refusal(runningStack(STACK_FILE), await takenPorts(ports));
if (refused) {
  console.error(refused);
  process.exit(1);
}

let stack;
let stopping = false;
async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping the local environment…');
  removeIfOurs(localHostFile);
  removeIfOurs(STACK_FILE);
  await stack?.stop();
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

try {
  stack = await startStack({
    webPort,
    manifestPort,
    tlsFile: join(repoRoot, '.emulators/manifest-tls.json'),
    adminApiPort,
    adminApiTlsFile: join(repoRoot, '.emulators/admin-api-tls.json'),
    logDir: join(repoRoot, '.emulators'),
    log: (line) => console.log(line),
  });
  noteLocalHost(localHostFile, { controlUrl: stack.env.E2E_MANIFEST_CONTROL_URL, manifestUrl: stack.manifestHost.url, pid: process.pid });
  const seedModule = join(repoRoot, 'scripts/seed.mjs');
  if (existsSync(seedModule)) {
    const { seedDemo } = await import(seedModule);
    await seedDemo({
      projectId: stack.emulators.projectId,
      firestoreHost: stack.emulators.firestoreHost,
      authHost: stack.emulators.authHost,
    });
    console.log('Seeded the demo accounts: an.nguyen@kovalo.test (owner), binh.tran@kovalo.test (administrator).');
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
  Update manifest:  ${stack.manifestHost.url} (self-signed certificate, kept in .emulators/:
                    open this address once in the browser and accept it, or the app quietly
                    skips the update check)
  Admin API:        ${stack.adminApi.url} (self-signed certificate, kept in .emulators/:
                    open this address once in the browser and accept it, or the accounts
                    screen cannot reach it)
  Auth emulator:    http://${stack.emulators.authHost}
  Firestore:        http://${stack.emulators.firestoreHost} (database "kovalo")

Sign in with "Đăng nhập bằng Google" and pick an account in the local chooser.
Grant or revoke the admin role: npm run admin -- grant|revoke EMAIL --local
To see the update banner, publish a newer local release (manifest and placeholder APK)
from another terminal, then reload the web app:

  npm run release:local

Press Ctrl-C to stop.`);
