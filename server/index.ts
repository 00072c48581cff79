// The deployable entry: a 2nd-gen HTTPS Cloud Function named `admin` around the same handler.
// The function itself is public; the handler checks the ID token and the claim on every call.
import { logger } from 'firebase-functions';
import { onRequest } from 'firebase-functions/v2/https';

import { adminClients } from './firebase';
import { createAdminHandler, parseOrigins } from './handler';

export const DEFAULT_REGION = 'asia-southeast1';

let handler: ReturnType<typeof createAdminHandler> | undefined;

function handlerOnce() {
  handler ??= createAdminHandler({
    ...adminClients(),
    // Web origins that may call the API from a browser; the Android app needs none.
    allowedOrigins: parseOrigins(process.env.ADMIN_API_ALLOWED_ORIGINS),
    log: (message, details) => logger.error(message, details),
  });
  return handler;
}

export const admin = onRequest(
  { region: process.env.ADMIN_API_REGION || DEFAULT_REGION, invoker: 'public' },
  (req, res) => handlerOnce()(req, res),
);
