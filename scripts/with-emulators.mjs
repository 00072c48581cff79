// Runs one command with the Firestore and Auth emulators up and the environment pointing at
// them, then stops the emulators: `node scripts/with-emulators.mjs npx jest src/data`.
import { spawn } from 'node:child_process';

import { startEmulators } from './lib/emulators.mjs';
import { emulatorEnv } from './lib/env.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/with-emulators.mjs <command> [args...]');
  process.exit(2);
}

const emulators = await startEmulators();
const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...emulatorEnv(emulators) } });
const code = await new Promise((resolve) => child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))));
await emulators.stop();
process.exit(code);
