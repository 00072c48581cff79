// The role check on the app's own auth client against the Auth emulator.
import { signOutOfFirebase } from '@/auth/firebaseAuth';
import { closeClients, signInNewOwner } from '@/data/testing/emulator';
import { closeFixture, fixtureClients } from '../../scripts/lib/admin-fixture.mjs';
import { checkAdminRole } from './adminRole';

const { auth } = fixtureClients();

afterAll(async () => {
  await closeClients();
  await closeFixture();
});

test('a claim granted after sign-in counts at once, a withdrawn one too; signed out is false', async () => {
  const uid = await signInNewOwner('role');
  expect(await checkAdminRole()).toBe(false);
  await auth.setCustomUserClaims(uid, { admin: true });
  // The cached token still lacks the claim: only a forced refresh sees it.
  expect(await checkAdminRole()).toBe(true);
  await auth.setCustomUserClaims(uid, { admin: 'true' });
  expect(await checkAdminRole()).toBe(false);
  await signOutOfFirebase();
  expect(await checkAdminRole()).toBe(false);
});

test('an account disabled on the server gives false', async () => {
  const uid = await signInNewOwner('role-disabled');
  await auth.setCustomUserClaims(uid, { admin: true });
  await auth.updateUser(uid, { disabled: true });
  expect(await checkAdminRole()).toBe(false);
});
