// Runs one command against the whole local stack (emulators, manifest host, web build):
// `node scripts/with-app.mjs npx jest --selectProjects e2e`.
import { spawn } from 'node:child_process';

import { startStack } from './lib/stack.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/with-app.mjs <command> [args...]');
  process.exit(2);
}

const stack = await startStack({ log: (line) => console.log(line) });
const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...stack.env } });
const code = await new Promise((resolve) => child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))));
await stack.stop();
process.exit(code);
