/*
 * Checks the local manifest host from outside, through real HTTPS requests. One host on a free
 * port is shared by nearly all the tests: some change its answer with setManifest, and the
 * manifest is put back after each test. The test of delayed answers starts a host of its own,
 * because it has to close it while a request is still waiting.
 */
import { request } from 'node:https';

import { startManifestHost } from './manifest-host.mjs';

type Host = Awaited<ReturnType<typeof startManifestHost>>;
type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

/**
 * Resolves for every HTTP status, so tests can look at 404 or 500 answers; it rejects only when
 * the connection or the TLS handshake fails. Without `ca`, Node checks against its default
 * authorities. `agent: false` gives each request its own connection, so no test reuses a socket
 * opened by another.
 */
function call(url: string, { ca, method = 'GET', headers = {} }: { ca?: string; method?: string; headers?: Record<string, string> } = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(url, { method, headers, ca, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const MANIFEST = { version: '1.5.0', versionCode: 42, apkUrl: 'apk/kovalo-42.apk', notes: 'Bản mới' };

let host: Host;
beforeAll(async () => {
  host = await startManifestHost({ port: 0, host: '127.0.0.1', manifest: MANIFEST });
});
afterAll(() => host.close());
// Passing no options also clears a forced status or body, since setManifest builds the whole
// answer anew.
afterEach(() => host.setManifest(MANIFEST));

describe('the local manifest host', () => {
  it('serves latest.json over HTTPS on 127.0.0.1 with a certificate valid for that address', async () => {
    expect(host.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/latest\.json$/);
    const answer = await call(host.url, { ca: host.certPem, headers: { 'Cache-Control': 'no-cache' } });

    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toStrictEqual(MANIFEST);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  it('is refused by a client that does not trust its certificate', async () => {
    await expect(call(host.url)).rejects.toThrow(/self[- ]signed/i);
  });

  it('lets a page of another origin send "Cache-Control" in the preflight', async () => {
    const answer = await call(host.url, {
      ca: host.certPem,
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'cache-control',
      },
    });

    expect(answer.status).toBeGreaterThanOrEqual(200);
    expect(answer.status).toBeLessThan(300);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(String(answer.headers['access-control-allow-methods'])).toMatch(/\bGET\b/);
    // Header names are case-insensitive, so the list is lowercased and split before the
    // comparison: "Cache-Control" becomes ["cache-control"].
    const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase().split(/\s*,\s*/);
    expect(allowed).toContain('cache-control');
  });

  // Columns: name, manifest, options, expected status, expected body. A given body wins over the
  // manifest, so null with the HTML body answers 200, while null alone answers 404. A forced
  // status leaves the manifest JSON in place.
  it.each<[string, unknown, { status?: number; body?: string }, number, string]>([
    ['no manifest', null, {}, 404, '{"error":"no manifest"}'],
    ['a forced status', MANIFEST, { status: 500 }, 500, JSON.stringify(MANIFEST)],
    ['a body that is not JSON', null, { body: '<html>oops</html>' }, 200, '<html>oops</html>'],
    ['another manifest', { ...MANIFEST, versionCode: 43 }, {}, 200, JSON.stringify({ ...MANIFEST, versionCode: 43 })],
  ])('answers as set: %s', async (_name, manifest, options, status, body) => {
    host.setManifest(manifest, options);
    const answer = await call(host.url, { ca: host.certPem });

    expect(answer.status).toBe(status);
    expect(answer.body).toBe(body);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  it('serves placeholder APKs under /apk/ and nothing else', async () => {
    const origin = new URL(host.url).origin;
    const apk = await call(`${origin}/apk/kovalo-42.apk`, { ca: host.certPem });
    expect(apk.status).toBe(200);
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');

    // URL parsing folds the first path to /latest.json.apk, which is neither the manifest's path
    // nor under /apk/.
    for (const path of ['/apk/../latest.json.apk', '/apk/kovalo.zip', '/other.json', '/']) {
      expect((await call(`${origin}${path}`, { ca: host.certPem })).status).toBe(404);
    }
  });

  it('holds a delayed answer back, and drops it on close', async () => {
    const own = await startManifestHost({ port: 0, host: '127.0.0.1', manifest: MANIFEST, delayMs: 60_000 });
    const pending = call(own.url, { ca: own.certPem });
    // The host records a request before it starts the delay, so a non-empty list means the call
    // has arrived. Closing earlier could fail the call with another error than the one expected
    // below.
    while (own.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));

    // Closing clears the one-minute timer and destroys the open socket, so the client sees a
    // hang-up at once instead of a late answer.
    await own.close();
    await expect(pending).rejects.toThrow(/socket hang up|ECONNRESET/);
  });

  it('records the requests that reach it', async () => {
    // The list keeps growing across the tests that share this host, so only entries added after
    // this count are compared.
    const before = host.requests.length;
    await call(host.url, { ca: host.certPem, headers: { 'Cache-Control': 'no-cache' } });

    expect(host.requests.slice(before)).toEqual([
      expect.objectContaining({ method: 'GET', path: '/latest.json', headers: expect.objectContaining({ 'cache-control': 'no-cache' }) }),
    ]);
  });
});
