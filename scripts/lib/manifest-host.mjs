// The local stand-in for the host that publishes the update manifest and the APKs: HTTPS on
// loopback with a self-signed certificate, readable from the web app's origin.
import { Buffer } from 'node:buffer';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:https';

import forge from 'node-forge';

const APK_PATH = /^\/apk\/[A-Za-z0-9._-]+\.apk$/;

/**
 * A self-signed certificate for 127.0.0.1, ::1 and localhost, as PEM texts. Pure JavaScript
 * plus Node's crypto: a machine with only `npm ci` has everything it needs.
 */
export function createCertificate({ days = 90 } = {}) {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(publicKey);
  // A positive serial: the top bit clear.
  cert.serialNumber = '01' + randomBytes(15).toString('hex');
  const now = Date.now();
  cert.validity.notBefore = new Date(now - 60 * 60 * 1000);
  cert.validity.notAfter = new Date(now + days * 24 * 60 * 60 * 1000);
  const subject = [
    { name: 'commonName', value: '127.0.0.1' },
    { name: 'organizationName', value: 'Kovalo local manifest host' },
  ];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        { type: 7, ip: '127.0.0.1' },
        { type: 7, ip: '::1' },
        { type: 2, value: 'localhost' },
      ],
    },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(privateKey), forge.md.sha256.create());
  return { key: privateKey, cert: forge.pki.certificateToPem(cert) };
}

// Every answer may be read by the web app, whatever its origin; the app sends
// "Cache-Control: no-cache", which makes the browser ask first.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Cache-Control',
  'Access-Control-Max-Age': '600',
};

function answerFor(manifest, { status, body, delayMs = 0 } = {}) {
  if (body !== undefined) return { status: status ?? 200, body: String(body), delayMs };
  if (manifest == null) return { status: status ?? 404, body: JSON.stringify({ error: 'no manifest' }), delayMs };
  return { status: status ?? 200, body: JSON.stringify(manifest), delayMs };
}

/**
 * Serves GET /latest.json and placeholder files under /apk/ over HTTPS.
 * `manifest` null answers 404. `setManifest(manifest, { status, body, delayMs })` changes the
 * answer: `status` overrides the status, `body` replaces the JSON text (for bodies that are not
 * JSON), `delayMs` holds the answer back. `requests` lists what arrived, newest last.
 *
 * @param {{ port?: number, host?: string, manifest?: unknown, delayMs?: number, tls?: { key: string, cert: string } }} [options]
 */
export async function startManifestHost({ port = 0, host = '127.0.0.1', manifest = null, delayMs = 0, tls } = {}) {
  const { key, cert } = tls ?? createCertificate();
  let answer = answerFor(manifest, { delayMs });
  const requests = [];
  const held = new Set();

  const server = createServer({ key, cert }, (req, res) => {
    const path = new URL(req.url ?? '/', 'https://host').pathname;
    requests.push({ method: req.method, path, headers: req.headers });

    if (req.method === 'OPTIONS') {
      const extra = req.headers['access-control-request-private-network'] ? { 'Access-Control-Allow-Private-Network': 'true' } : {};
      res.writeHead(204, { ...CORS, ...extra }).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...CORS, Allow: 'GET, HEAD, OPTIONS' }).end();
      return;
    }
    if (path === '/latest.json') {
      const { status, body, delayMs: wait } = answer;
      const send = () => {
        res
          .writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' })
          .end(req.method === 'HEAD' ? undefined : body);
      };
      if (wait > 0) {
        const timer = setTimeout(() => {
          held.delete(timer);
          send();
        }, wait);
        held.add(timer);
      } else {
        send();
      }
      return;
    }
    if (APK_PATH.test(path)) {
      const placeholder = Buffer.from(`Kovalo placeholder APK ${path}\n`);
      res
        .writeHead(200, {
          ...CORS,
          'Content-Type': 'application/vnd.android.package-archive',
          'Content-Length': String(placeholder.length),
          'Content-Disposition': `attachment; filename="${path.slice('/apk/'.length)}"`,
        })
        .end(req.method === 'HEAD' ? undefined : placeholder);
      return;
    }
    res.writeHead(404, CORS).end();
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const authority = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `https://${authority}:${address.port}/latest.json`,
    /** The certificate to trust, e.g. in a browser or with NODE_EXTRA_CA_CERTS. */
    certPem: cert,
    requests,
    /** @param {unknown} next @param {{ status?: number, body?: string, delayMs?: number }} [options] */
    setManifest(next, options = {}) {
      answer = answerFor(next, options);
    },
    close() {
      for (const timer of held) clearTimeout(timer);
      held.clear();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

/**
 * A small control endpoint for tests in another process: PUT /manifest with
 * `{ manifest, status?, body?, delayMs? }` changes what the manifest host answers.
 */
export function startControl(manifestHost) {
  const server = createHttpServer((req, res) => {
    if (req.method !== 'PUT' || req.url !== '/manifest') {
      res.writeHead(404).end();
      return;
    }
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      try {
        const { manifest = null, ...options } = JSON.parse(body || '{}');
        manifestHost.setManifest(manifest, options);
        res.writeHead(204).end();
      } catch (error) {
        res.writeHead(400).end(String(error));
      }
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((r) => server.close(() => r())) }),
    );
  });
}
