import { join } from 'node:path';

import { repoRoot } from './emulators.mjs';

/** Where a running `npm start` leaves its emulator addresses, for `npm run admin -- ... --local`. */
export const STACK_FILE = join(repoRoot, '.emulators/stack.json');
