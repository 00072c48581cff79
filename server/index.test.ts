// The deployable Cloud Function as the deploy builds it (server/tsconfig.json), called through a
// plain HTTP server as the functions runtime calls it, against the emulators.
import { readFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { join } from 'node:path';

import { closeFixture, createAccount, fixtureClients, idTokenOf } from '../scripts/lib/admin-fixture.mjs';
import { buildServer } from '../scripts/lib/server-build.mjs';

const ORIGIN = 'https://admin.kovalo.test';
// Stray spaces around both entries are deliberate: `parseOrigins` trims each part, and without
// that the exact lookup of `ORIGIN` would miss. The entry reads this setting when the first
// request builds its handler, so setting it here is early enough.
process.env.ADMIN_API_ALLOWED_ORIGINS = ` ${ORIGIN} , http://127.0.0.1:8081`;
// The region is read while the built module loads, so a value inherited from the shell must be
// gone before `beforeAll` requires it; otherwise the region test would see that value and not the
// default.
delete process.env.ADMIN_API_REGION;

type Handler = ((req: IncomingMessage, res: unknown) => void) & {
  /**
   * The description that `onRequest` attaches to the function for the deploy; it lets the region
   * test check the options without deploying anything.
   */
  __endpoint: { region?: string[]; httpsTrigger?: { invoker?: string[] } };
};

let build: { dir: string; remove: () => void };
let admin: Handler;
let server: Server;
let url: string;
let token: string;

/** Reads the whole body first and hands it over as `rawBody`, as the functions runtime does. */
function asFunctionsRuntime(req: IncomingMessage & { rawBody?: Buffer }, res: unknown) {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    req.rawBody = Buffer.concat(chunks);
    // By now the stream has ended and will emit nothing more, so the handler can get the body only
    // from `rawBody`; waiting for `end` itself would hang.
    admin(req, res);
  });
}

/**
 * Resolves for whatever status comes back and rejects only when the exchange itself fails, so
 * refusals are checked like any other answer. `agent: false` gives each call a connection of its
 * own.
 */
function call(method: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; json: any }>((resolve, reject) => {
    const req = request(url, { method, headers, agent: false }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      // The 204 of a preflight has no body, and `JSON.parse` would throw on the empty text.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, json: text ? JSON.parse(text) : undefined }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

beforeAll(async () => {
  build = await buildServer();
  // Loaded with `require` here because the file exists only after the build, and because the
  // environment above must be set first.
  admin = require(join(build.dir, 'index.js')).admin;
  server = createServer(asFunctionsRuntime);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  url = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
  const email = `function-${Date.now().toString(36)}@kovalo.test`;
  await createAccount(fixtureClients().auth, { email, claims: { admin: true } });
  token = await idTokenOf(email);
}, 60000);

afterAll(async () => {
  // Connections go first, since the callback of `close` waits until the last one has ended.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  await closeFixture();
  build?.remove();
});

test('the function serves an administrator from the body the runtime read, and takes its origins from the setting', async () => {
  const preflight = await call('OPTIONS', { Origin: ORIGIN, 'Access-Control-Request-Method': 'POST' });
  expect(preflight.status).toBe(204);
  expect(preflight.headers['access-control-allow-origin']).toBe(ORIGIN);

  const list = await call('POST', { Origin: ORIGIN, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, '{"action":"list"}');
  expect(list.status).toBe(200);
  expect(list.headers['access-control-allow-origin']).toBe(ORIGIN);
  expect(Array.isArray(list.json.users)).toBe(true);

  // The body is valid, so the 401 comes from the missing token alone.
  const anonymous = await call('POST', { 'Content-Type': 'application/json' }, '{"action":"list"}');
  expect(anonymous.status).toBe(401);
});

test('a body the runtime read is held to the limit', async () => {
  // The text is a little over 20000 bytes against a limit of 16 * 1024 = 16384, which the length
  // check on `rawBody` refuses before the token is looked at.
  const body = JSON.stringify({ action: 'list', pad: 'x'.repeat(20000) });
  const res = await call('POST', { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body);
  expect(res.status).toBe(413);
  expect(res.json.code).toBe('too-large');
});

test('the function is public in asia-southeast1: the handler checks every caller itself', () => {
  expect(admin.__endpoint.region).toEqual(['asia-southeast1']);
  expect(admin.__endpoint.httpsTrigger?.invoker).toEqual(['public']);
});

test('the deploy builds the entry that package.json names, on a runtime that still deploys', () => {
  const root = join(__dirname, '..');
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
  const [functions] = config.functions;
  expect(functions.source).toBe('server');
  expect(functions.predeploy.at(-1)).toBe('npm --prefix "$RESOURCE_DIR" run build');
  const pkg = JSON.parse(readFileSync(join(__dirname, 'package.json'), 'utf8'));
  expect(pkg.scripts.build).toBe('tsc -p .');
  // `JSON.parse` accepts no comments, so lines that hold only a `//` comment are blanked first; a
  // comment after a value on the same line would still break the parse.
  const tsconfig = JSON.parse(readFileSync(join(__dirname, 'tsconfig.json'), 'utf8').replace(/^\s*\/\/.*$/gm, ''));
  expect(pkg.main).toBe(`${tsconfig.compilerOptions.outDir}/index.js`);
  const { RUNTIMES } = require('firebase-tools/lib/deploy/functions/runtimes/supported/types.js');
  const runtime = RUNTIMES[functions.runtime];
  expect(runtime.status).toBe('GA');
  // This depends on the clock: the test starts to fail once the listed date has passed, even with
  // no change to the code.
  expect(Date.parse(runtime.decommissionDate)).toBeGreaterThan(Date.now());
});
