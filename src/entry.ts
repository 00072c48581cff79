// The bundle's entry: the auth listener starts first, so the persisted session is being read
// while the router and the screens' modules are still evaluated.
import { startSession } from './auth/session';

startSession();
// After the start, hence a require: imports would all run before it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
