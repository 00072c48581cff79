import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, startService, waitForHttp } from './processes.mjs';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const DEMO_PROJECT_ID = 'demo-kovalo';

function cloudSdkRoots() {
  const roots = ['/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk', '/opt/google-cloud-sdk'];
  try {
    const gcloud = execFileSync('sh', ['-c', 'command -v gcloud'], { encoding: 'utf8' }).trim();
    if (gcloud) roots.unshift(resolve(dirname(gcloud), '..'));
  } catch {
    // no gcloud on PATH
  }
  return roots;
}

/**
 * The Firestore emulator jar: FIRESTORE_EMULATOR_JAR, else the Cloud SDK's copy, else the one
 * firebase-tools downloads, else the copy shipped beside the repository for these machines.
 */
export function findFirestoreJar() {
  const fromSetting = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`FIRESTORE_EMULATOR_JAR points to a missing file: ${fromSetting}`);
    return fromSetting;
  }
  const candidates = cloudSdkRoots().map((root) =>
    join(root, 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar'),
  );
  const cache = join(homedir(), '.cache/firebase/emulators');
  if (existsSync(cache)) {
    const jars = readdirSync(cache).filter((f) => /^cloud-firestore-emulator.*\.jar$/.test(f)).sort().reverse();
    candidates.push(...jars.map((f) => join(cache, f)));
  }
  candidates.push(resolve(repoRoot, '../shared/tools/cloud-firestore-emulator.jar'));
  const found = candidates.find((path) => existsSync(path));
  if (found) return found;
  throw new Error(
    'No Firestore emulator jar found. Set FIRESTORE_EMULATOR_JAR to its path, install the Cloud SDK ' +
      'component (gcloud components install cloud-firestore-emulator), or run ' +
      '`npx firebase setup:emulators:firestore` to download it into ~/.cache/firebase/emulators/.',
  );
}

function logFile(dir, name) {
  mkdirSync(dir, { recursive: true });
  return openSync(join(dir, `${name}.log`), 'w');
}

export async function startFirestoreEmulator({ port, logDir, seedFrom }) {
  const jar = findFirestoreJar();
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    'start',
    '--host=127.0.0.1',
    `--port=${port}`,
    // An earlier run's export, read once at start.
    ...(seedFrom ? [`--seed_from_export=${seedFrom}`] : []),
  ];
  const service = startService('Firestore emulator', 'java', args, { log: logFile(logDir, 'firestore') });
  await waitForHttp(`http://127.0.0.1:${port}/`, { expect: 'Ok', service });
  return service;
}

export async function startAuthEmulator({ port, projectId, logDir }) {
  const dir = join(logDir, 'auth-config');
  mkdirSync(dir, { recursive: true });
  const [hubPort, loggingPort] = [await freePort(), await freePort()];
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const firebase = join(repoRoot, 'node_modules/firebase-tools/lib/bin/firebase.js');
  const service = startService(
    'Auth emulator',
    process.execPath,
    [firebase, 'emulators:start', '--only', 'auth', '--project', projectId],
    { cwd: dir, log: logFile(logDir, 'auth'), env: { FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' } },
  );
  await waitForHttp(`http://127.0.0.1:${port}/`, { service, timeoutMs: 90000 });
  return service;
}

/**
 * Loads security rules into the Firestore emulator for one database of one project. The
 * emulator keeps rules per database: rules loaded for the project alone guard only the
 * default database, and the app's named one stays open.
 */
export async function loadRules({ firestorePort, projectId, rules, databaseId = 'kovalo' }) {
  const res = await fetch(
    `http://127.0.0.1:${firestorePort}/emulator/v1/projects/${projectId}/databases/${databaseId}:securityRules`,
    {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
    },
  );
  if (!res.ok) throw new Error(`Loading rules failed: HTTP ${res.status} ${await res.text()}`);
}

/** Whether the Auth emulator's last start failed on a port another process had taken. */
function portWasTaken(logDir) {
  const log = join(logDir, 'auth.log');
  return existsSync(log) && readFileSync(log, 'utf8').includes('port taken');
}

/**
 * Starts both emulators on free (or given) ports, the Firestore one from an export when
 * `firestoreSeed` names one. Returns their hosts and `stop()`. Each run keeps its logs and
 * generated config in a folder of its own, so parallel runs never share ports.
 */
export async function startEmulators({
  projectId = DEMO_PROJECT_ID,
  firestorePort,
  authPort,
  logDir,
  firestoreSeed,
} = {}) {
  const ownDir = !logDir;
  logDir ??= join(tmpdir(), `kovalo-emulators-${process.pid}`);
  const ports = { firestore: firestorePort ?? (await freePort()), auth: authPort };
  const started = [];
  try {
    started.push(await startFirestoreEmulator({ port: ports.firestore, logDir, seedFrom: firestoreSeed }));
    // A port found free can be taken before the emulator binds it (the Java emulator's own
    // sockets come from the same range): it is picked late, and a start on a port of ours that
    // was taken meanwhile is tried again on another.
    for (let attempt = 1; ; attempt += 1) {
      ports.auth = authPort ?? (await freePort());
      try {
        started.push(await startAuthEmulator({ port: ports.auth, projectId, logDir }));
        break;
      } catch (error) {
        if (authPort || attempt === 3 || !portWasTaken(logDir)) throw error;
      }
    }
  } catch (error) {
    await Promise.all(started.map((s) => s.stop()));
    throw error;
  }
  return {
    projectId,
    firestoreHost: `127.0.0.1:${ports.firestore}`,
    authHost: `127.0.0.1:${ports.auth}`,
    firestorePort: ports.firestore,
    authPort: ports.auth,
    stop: async () => {
      await Promise.all(started.map((s) => s.stop()));
      if (ownDir) rmSync(logDir, { recursive: true, force: true });
    },
  };
}
