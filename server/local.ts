// The local runner: the handler over HTTPS on 127.0.0.1 with a self-signed certificate, for the
// local environment against the emulators. Run from the build (`lib/local.js`):
//
//   node server/lib/local.js   (PORT, ADMIN_API_TLS_FILE, ADMIN_API_ALLOWED_ORIGINS, GCLOUD_PROJECT,
//                               FIREBASE_AUTH_EMULATOR_HOST, FIRESTORE_EMULATOR_HOST, and for tests
//                               ADMIN_API_REQUEST_TIMEOUT_MS, ADMIN_API_FIRESTORE_DEADLINE_MS)
import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import { adminClients } from './firebase';
import { createAdminHandler, parseOrigins } from './handler';

export type LocalAdminApi = { url: string; close: () => Promise<void> };

/** A whole request (headers and body) must arrive within this; a slower one is cut off. */
export const REQUEST_TIMEOUT_MS = 10_000;

export async function startAdminApi({
  tls,
  host = '127.0.0.1',
  port = 0,
  allowedOrigins = [],
  projectId,
  requestTimeoutMs = REQUEST_TIMEOUT_MS,
  firestoreDeadlineMs,
}: {
  tls: { key: string; cert: string };
  host?: string;
  port?: number;
  allowedOrigins?: string[];
  projectId?: string;
  requestTimeoutMs?: number;
  firestoreDeadlineMs?: number;
}): Promise<LocalAdminApi> {
  const handler = createAdminHandler({ ...adminClients({ projectId }), allowedOrigins, firestoreDeadlineMs });
  // Slow senders would otherwise hold their connections for Node's five minutes; the check runs
  // often enough that the limit holds to about a second.
  const server = createServer(
    {
      key: tls.key,
      cert: tls.cert,
      requestTimeout: requestTimeoutMs,
      headersTimeout: requestTimeoutMs,
      keepAliveTimeout: Math.min(5000, requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
      // A connection that never finishes its TLS handshake is closed as soon.
      handshakeTimeout: requestTimeoutMs,
    },
    (req, res) => void handler(req, res),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  return {
    url: `https://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function main() {
  const env = process.env;
  if (!env.FIREBASE_AUTH_EMULATOR_HOST || !env.FIRESTORE_EMULATOR_HOST) {
    console.error('The local admin API runs against the emulators: set FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST.');
    process.exit(2);
  }
  if (!env.ADMIN_API_TLS_FILE) {
    console.error('Set ADMIN_API_TLS_FILE to a JSON file holding { "key": PEM, "cert": PEM }.');
    process.exit(2);
  }
  const api = await startAdminApi({
    tls: JSON.parse(readFileSync(env.ADMIN_API_TLS_FILE, 'utf8')),
    port: Number(env.PORT ?? 0),
    allowedOrigins: parseOrigins(env.ADMIN_API_ALLOWED_ORIGINS),
    projectId: env.GCLOUD_PROJECT,
    ...(env.ADMIN_API_REQUEST_TIMEOUT_MS ? { requestTimeoutMs: Number(env.ADMIN_API_REQUEST_TIMEOUT_MS) } : {}),
    ...(env.ADMIN_API_FIRESTORE_DEADLINE_MS ? { firestoreDeadlineMs: Number(env.ADMIN_API_FIRESTORE_DEADLINE_MS) } : {}),
  });
  console.log(`Admin API listening on ${api.url}`);
  const stop = () => api.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Run as a program, not when a test or another module loads it.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error((error as Error)?.stack ?? error);
    process.exit(1);
  });
}
