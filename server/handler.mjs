// The admin API: one POST endpoint that serves the registered accounts to holders of the claim
// `admin`. It takes a Node request and response, the shape that both `node:https` and Cloud
// Functions hand over; the SDK clients are made once by the caller and passed in.
import { Buffer } from 'node:buffer';

import { AccountNotFound, PageTokenRefused, accountDetail, listAccounts } from './accounts.mjs';

/** Requests are a few dozen bytes; anything much larger is not one of ours. */
export const BODY_LIMIT = 16 * 1024;

/** Codes of verifyIdToken that mean "this token is not accepted", as opposed to a fault here. */
const TOKEN_REFUSALS = new Set([
  'auth/argument-error',
  'auth/invalid-argument',
  'auth/invalid-id-token',
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/user-disabled',
  'auth/user-not-found',
]);

/** A failure that the caller caused, answered with its status and a JSON error. */
class Refusal extends Error {
  constructor(status, message, headers = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

// Each failure kind maps to one status, here and nowhere else.
const refuse = {
  method: () => new Refusal(405, 'Only POST is served.', { Allow: 'POST, OPTIONS' }),
  tooLarge: () => new Refusal(413, 'The request body is too large.', { Connection: 'close' }),
  unreadable: () => new Refusal(400, 'The request body could not be read.'),
  notJson: () => new Refusal(400, 'The request body is not JSON.'),
  notObject: () => new Refusal(400, 'The request body must be a JSON object.'),
  action: () => new Refusal(400, 'Unknown action: use "list" or "detail".'),
  uid: () => new Refusal(400, '"uid" must be a text of 1 to 128 characters.'),
  pageToken: () => new Refusal(400, '"pageToken" must be a non-empty text.'),
  pageTokenRefused: () => new Refusal(400, 'The page token was refused; ask for the first page again.'),
  noToken: () => new Refusal(401, 'A bearer ID token is required.'),
  badToken: () => new Refusal(401, 'The ID token was not accepted.'),
  notAdmin: () => new Refusal(403, 'The account does not hold the admin role.'),
  notFound: () => new Refusal(404, 'No account has this uid.'),
  origin: () => new Refusal(403, 'This origin is not allowed.'),
};

/** The settings list of allowed origins: a comma-separated text. */
export function parseOrigins(text) {
  return String(text ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

function readBody(req, limit) {
  // Cloud Functions has read the stream already and keeps the bytes.
  if (Buffer.isBuffer(req.rawBody)) {
    return req.rawBody.length > limit ? Promise.reject(refuse.tooLarge()) : Promise.resolve(req.rawBody.toString('utf8'));
  }
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(refuse.tooLarge());
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        reject(refuse.tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', () => {
      if (done) return;
      done = true;
      reject(refuse.unreadable());
    });
  });
}

function bearerToken(header) {
  if (typeof header !== 'string') return null;
  const match = /^Bearer +(\S+) *$/i.exec(header);
  return match ? match[1] : null;
}

/** The request record, checked member by member. */
export function parseRequest(text) {
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    throw refuse.notJson();
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw refuse.notObject();
  const has = (name) => Object.prototype.hasOwnProperty.call(body, name);
  const action = has('action') ? body.action : undefined;
  if (action === 'list') {
    if (!has('pageToken') || body.pageToken === undefined) return { action };
    const { pageToken } = body;
    if (typeof pageToken !== 'string' || pageToken === '') throw refuse.pageToken();
    return { action, pageToken };
  }
  if (action === 'detail') {
    const uid = has('uid') ? body.uid : undefined;
    if (typeof uid !== 'string' || uid === '' || uid.length > 128) throw refuse.uid();
    return { action, uid };
  }
  throw refuse.action();
}

function send(res, status, body, headers) {
  if (res.headersSent) return;
  res
    .writeHead(status, {
      ...headers,
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    })
    .end(JSON.stringify(body));
}

/**
 * @param {{
 *   auth: import('firebase-admin/auth').Auth,
 *   firestore: import('firebase-admin/firestore').Firestore,
 *   allowedOrigins?: string[],
 *   log?: (message: string, details: Record<string, unknown>) => void,
 *   bodyLimit?: number,
 * }} options
 */
export function createAdminHandler({ auth, firestore, allowedOrigins = [], log = console.error, bodyLimit = BODY_LIMIT }) {
  const origins = new Set(allowedOrigins);

  function corsHeaders(req) {
    const origin = req.headers.origin;
    return typeof origin === 'string' && origins.has(origin)
      ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
      : { Vary: 'Origin' };
  }

  async function answer(req) {
    if (req.method !== 'POST') throw refuse.method();
    const text = await readBody(req, bodyLimit);

    const token = bearerToken(req.headers.authorization);
    if (!token) throw refuse.noToken();
    let claims;
    try {
      claims = await auth.verifyIdToken(token, true);
    } catch (error) {
      if (TOKEN_REFUSALS.has(error?.code)) throw refuse.badToken();
      throw error;
    }
    if (claims.admin !== true) throw refuse.notAdmin();

    const request = parseRequest(text);
    try {
      return request.action === 'list'
        ? await listAccounts(auth, request.pageToken)
        : await accountDetail(auth, firestore, request.uid);
    } catch (error) {
      if (error instanceof PageTokenRefused) throw refuse.pageTokenRefused();
      if (error instanceof AccountNotFound) throw refuse.notFound();
      throw error;
    }
  }

  return async function handleAdminRequest(req, res) {
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      if (!cors['Access-Control-Allow-Origin']) {
        send(res, 403, { error: refuse.origin().message }, cors);
        return;
      }
      const privateNetwork = req.headers['access-control-request-private-network'] ? { 'Access-Control-Allow-Private-Network': 'true' } : {};
      res
        .writeHead(204, {
          ...cors,
          ...privateNetwork,
          'Access-Control-Allow-Methods': 'POST, OPTIONS',
          'Access-Control-Allow-Headers': 'Authorization, Content-Type',
          'Access-Control-Max-Age': '600',
        })
        .end();
      return;
    }
    try {
      send(res, 200, await answer(req), cors);
    } catch (error) {
      if (error instanceof Refusal) {
        send(res, error.status, { error: error.message }, { ...cors, ...error.headers });
        return;
      }
      // Never the request itself: its headers hold the caller's token.
      log('admin API request failed', { code: error?.code, message: error?.message, stack: error?.stack });
      send(res, 500, { error: 'The admin API failed; try again later.' }, cors);
    }
  };
}
