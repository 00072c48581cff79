// The deployable Cloud Function, called through a plain HTTP server as the functions runtime
// calls it, against the emulators.
import { createServer, request, type Server } from 'node:http';

import { closeFixture, createAccount, fixtureClients, idTokenOf } from '../scripts/lib/admin-fixture.mjs';

const ORIGIN = 'https://admin.kovalo.test';
process.env.ADMIN_API_ALLOWED_ORIGINS = ` ${ORIGIN} , http://127.0.0.1:8081`;
const { admin } = require('./index.mjs');

let server: Server;
let url: string;

function call(method: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; json: any }>((resolve, reject) => {
    const req = request(url, { method, headers, agent: false }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, json: text ? JSON.parse(text) : undefined }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

beforeAll(async () => {
  server = createServer((req, res) => admin(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  url = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  await closeFixture();
});

test('the function serves an administrator and takes its origins from the setting', async () => {
  const email = `function-${Date.now().toString(36)}@kovalo.test`;
  await createAccount(fixtureClients().auth, { email, claims: { admin: true } });
  const token = await idTokenOf(email);

  const preflight = await call('OPTIONS', { Origin: ORIGIN, 'Access-Control-Request-Method': 'POST' });
  expect(preflight.status).toBe(204);
  expect(preflight.headers['access-control-allow-origin']).toBe(ORIGIN);

  const list = await call('POST', { Origin: ORIGIN, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, '{"action":"list"}');
  expect(list.status).toBe(200);
  expect(Array.isArray(list.json.users)).toBe(true);

  const anonymous = await call('POST', { 'Content-Type': 'application/json' }, '{"action":"list"}');
  expect(anonymous.status).toBe(401);
});
