import { join } from 'node:path';

import { repoRoot } from './emulators.mjs';

/** The folder of what `npm start` keeps: certificates, logs, its data, the running one's notes. */
export const LOCAL_DIR = process.env.KOVALO_LOCAL_DIR || join(repoRoot, '.emulators');

/** Where a running `npm start` leaves its emulator addresses, for `npm run admin -- ... --local`. */
export const STACK_FILE = join(LOCAL_DIR, 'stack.json');
