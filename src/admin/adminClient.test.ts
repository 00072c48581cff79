// The client as the app ships it (its address setting, the auth seam's token, the global fetch)
// against the Auth emulator: the token it sends is the signed-in account's, and it verifies.
import { closeFixture, fixtureClients } from '../../scripts/lib/admin-fixture.mjs';

// Build settings are read once, when the first module loads them.
const ADDRESS = 'https://admin.kovalo.test/api';
process.env.EXPO_PUBLIC_ADMIN_API_URL = ADDRESS;
const { closeClients, signInNewOwner } = require('@/data/testing/emulator') as typeof import('@/data/testing/emulator');
const { requestUsers } = require('./adminApi') as typeof import('./adminApi');

const realFetch = globalThis.fetch;

afterEach(() => {
  globalThis.fetch = realFetch;
});

afterAll(async () => {
  await closeClients();
  await closeFixture();
});

test('the shipped client sends the signed-in account\'s ID token to the configured address', async () => {
  const uid = await signInNewOwner('client');
  const sent: { url: string; authorization: string; body: string }[] = [];
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // The SDK's own calls go through.
    if (url !== ADDRESS) return realFetch(input, init);
    const headers = init?.headers as Record<string, string>;
    sent.push({ url, authorization: headers.Authorization, body: String(init?.body) });
    return new Response('{"users":[]}', { status: 200 });
  }) as typeof fetch;

  await expect(requestUsers({ uid, displayName: null, email: null }, null)).resolves.toEqual({ users: [] });
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toBe('{"action":"list"}');
  const [, token] = /^Bearer (\S+)$/.exec(sent[0].authorization) ?? [];
  const verified = await fixtureClients().auth.verifyIdToken(token);
  expect(verified.uid).toBe(uid);
});
