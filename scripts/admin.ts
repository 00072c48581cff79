// Grants or revokes the admin claim of an account found by e-mail.
//
//   npm run admin -- grant EMAIL [--local | --project ID]
//   npm run admin -- revoke EMAIL [--local | --project ID]
//
// --local: the emulators of a running `npm start` (their addresses are in .emulators/stack.json).
// With FIREBASE_AUTH_EMULATOR_HOST set: that Auth emulator. Otherwise a real project, with the
// credentials of GOOGLE_APPLICATION_CREDENTIALS or `gcloud auth application-default login`.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { applicationDefault, deleteApp, initializeApp, type AppOptions } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { setAdmin } from '../server/claims';

// The same file as scripts/lib/stack-file.mjs names; this program runs as CommonJS and cannot load it.
const STACK_FILE = join(process.env.KOVALO_LOCAL_DIR || join(__dirname, '..', '.emulators'), 'stack.json');

const USAGE = 'usage: npm run admin -- grant|revoke EMAIL [--local | --project PROJECT_ID]';

type Options = { grant: boolean; email: string; local: boolean; project: string | undefined };

export function parseArgs(argv: readonly string[]): Options | null {
  const [command, email, ...rest] = argv;
  if ((command !== 'grant' && command !== 'revoke') || !email || email.startsWith('--')) return null;
  const options: Options = { grant: command === 'grant', email, local: false, project: undefined };
  for (let i = 0; i < rest.length; i += 1) {
    if (rest[i] === '--local') options.local = true;
    else if (rest[i] === '--project' && rest[i + 1]) options.project = rest[(i += 1)];
    else return null;
  }
  return options;
}

function target(options: Options): { where: string; app: AppOptions } {
  if (options.local) {
    if (!existsSync(STACK_FILE)) throw new Error('No local environment is running: start it with `npm start`.');
    const stack = JSON.parse(readFileSync(STACK_FILE, 'utf8')) as { authHost: string; projectId: string };
    process.env.FIREBASE_AUTH_EMULATOR_HOST = stack.authHost;
    return { where: `the local Auth emulator at ${stack.authHost}`, app: { projectId: stack.projectId } };
  }
  if (process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    const projectId = options.project ?? process.env.GCLOUD_PROJECT ?? 'demo-kovalo';
    return { where: `the Auth emulator at ${process.env.FIREBASE_AUTH_EMULATOR_HOST}`, app: { projectId } };
  }
  const projectId = options.project ?? process.env.GOOGLE_CLOUD_PROJECT ?? process.env.GCLOUD_PROJECT;
  if (!projectId) throw new Error('Name the project: --project PROJECT_ID (or GOOGLE_CLOUD_PROJECT).');
  return { where: `project ${projectId}`, app: { projectId, credential: applicationDefault() } };
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (!options) {
    console.error(USAGE);
    process.exit(2);
  }
  const { where, app: config } = target(options);
  const app = initializeApp(config, 'kovalo-admin-claim');
  try {
    const uid = await setAdmin(getAuth(app), options.email, options.grant);
    console.log(
      options.grant
        ? `${options.email} (${uid}) now holds the admin claim in ${where}. It counts from the next ID token: the app asks for one when the dashboard opens.`
        : `${options.email} (${uid}) no longer holds the admin claim in ${where}; the admin API refuses it at once, and its sessions were ended.`,
    );
  } catch (error) {
    const message =
      (error as { code?: unknown })?.code === 'auth/user-not-found'
        ? `No account has the e-mail ${options.email} in ${where}.`
        : ((error as Error)?.message ?? String(error));
    console.error(message);
    process.exitCode = 1;
  } finally {
    await deleteApp(app);
  }
}

if (process.argv[1] === __filename) {
  main().catch((error: unknown) => {
    console.error((error as Error)?.message ?? error);
    process.exit(1);
  });
}
