// The admin API: one POST endpoint that serves the registered accounts to holders of the claim
// `admin`. It takes a Node request and response, the shape that both `node:https` and Cloud
// Functions hand over; the SDK clients are made once by the caller and passed in.
import { Buffer } from 'node:buffer';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';

import { AccountNotFound, PageTokenRefused, accountDetail, listAccounts } from './accounts';
import { holdsAdmin } from './claims';
import {
  MAX_PAGE_TOKEN_LENGTH,
  MAX_UID_LENGTH,
  type AdminAccountDetail,
  type AdminAccountPage,
  type AdminErrorAnswer,
  type AdminErrorCode,
  type AdminRequest,
  type DeleteAccountAnswer,
} from './contract';
import { deleteOwnAccount } from './deletion';

/** Requests are a few dozen bytes; anything much larger is not one of ours. */
export const BODY_LIMIT = 16 * 1024;

/** How long a read of the database may take before the caller hears 503 instead of waiting. */
export const FIRESTORE_DEADLINE_MS = 5000;

/** A deletion needs a sign-in this recent, as the sign-in service asks of a deletion on the phone. */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;

/** A request as Cloud Functions hands it over: the body already read into `rawBody`. */
export type AdminHttpRequest = IncomingMessage & { rawBody?: Buffer };

/** Codes of the Auth SDK that mean "this token or account is not accepted", not a fault here. */
const TOKEN_REFUSALS = new Set([
  'auth/argument-error',
  'auth/invalid-argument',
  'auth/invalid-id-token',
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/user-disabled',
  'auth/user-not-found',
]);

const errorCode = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

/** A failure that the caller caused, answered with its status and a JSON error. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: AdminErrorCode,
    message: string,
    readonly headers: OutgoingHttpHeaders = {},
  ) {
    super(message);
  }
}

// Each failure kind maps to one status, here and nowhere else.
const refuse = {
  method: () => new Refusal(405, 'method', 'Chỉ nhận yêu cầu POST.', { Allow: 'POST, OPTIONS' }),
  tooLarge: () => new Refusal(413, 'too-large', 'Yêu cầu quá lớn.', { Connection: 'close' }),
  unreadable: () => new Refusal(400, 'unreadable', 'Không đọc được nội dung yêu cầu.'),
  notJson: () => new Refusal(400, 'not-json', 'Nội dung yêu cầu không phải JSON.'),
  notObject: () => new Refusal(400, 'not-object', 'Nội dung yêu cầu phải là một đối tượng JSON.'),
  action: () => new Refusal(400, 'action', 'Thao tác không hợp lệ: chỉ có "list", "detail" và "deleteAccount".'),
  uid: () => new Refusal(400, 'uid', `"uid" phải là chuỗi từ 1 đến ${MAX_UID_LENGTH} ký tự.`),
  pageToken: () =>
    new Refusal(400, 'page-token', `Mã trang phải là chuỗi từ 1 đến ${MAX_PAGE_TOKEN_LENGTH} ký tự; hãy tải lại từ trang đầu.`),
  pageTokenRefused: () => new Refusal(400, 'page-token-refused', 'Mã trang không còn hợp lệ; hãy tải lại từ trang đầu.'),
  noToken: () => new Refusal(401, 'no-token', 'Cần ID token dạng Bearer.'),
  badToken: () => new Refusal(401, 'bad-token', 'ID token không được chấp nhận.'),
  notAdmin: () => new Refusal(403, 'not-admin', 'Tài khoản không có quyền quản trị.'),
  notFound: () => new Refusal(404, 'not-found', 'Không có tài khoản với UID này.'),
  origin: () => new Refusal(403, 'origin', 'Nguồn gọi này không được phép.'),
  notOwn: () => new Refusal(403, 'not-own', 'Chỉ xóa được tài khoản của chính mình.'),
  recentSignIn: () => new Refusal(401, 'recent-sign-in', 'Để xóa tài khoản, hãy đăng nhập lại rồi thử lại.'),
  unavailable: () => new Refusal(503, 'unavailable', 'Máy chủ dữ liệu chưa trả lời; hãy thử lại sau.', { 'Retry-After': '5' }),
};

/** The database did not answer within the deadline. */
class NoAnswer extends Error {}

/** The settings list of allowed origins: a comma-separated text. */
export function parseOrigins(text: string | undefined): string[] {
  return String(text ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

function readBody(req: AdminHttpRequest, limit: number): Promise<string> {
  // Cloud Functions has read the stream already and keeps the bytes.
  if (Buffer.isBuffer(req.rawBody)) {
    return req.rawBody.length > limit ? Promise.reject(refuse.tooLarge()) : Promise.resolve(req.rawBody.toString('utf8'));
  }
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(refuse.tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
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

function bearerToken(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer +(\S+) *$/i.exec(header);
  return match ? match[1] : null;
}

/** The request record, checked member by member. */
export function parseRequest(text: string): AdminRequest {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw refuse.notJson();
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw refuse.notObject();
  const record = body as Record<string, unknown>;
  const has = (name: string) => Object.prototype.hasOwnProperty.call(record, name);
  const action = has('action') ? record.action : undefined;
  if (action === 'list') {
    if (!has('pageToken') || record.pageToken === undefined) return { action };
    const { pageToken } = record;
    if (typeof pageToken !== 'string' || pageToken === '' || pageToken.length > MAX_PAGE_TOKEN_LENGTH) throw refuse.pageToken();
    return { action, pageToken };
  }
  if (action === 'detail') {
    const uid = has('uid') ? record.uid : undefined;
    if (typeof uid !== 'string' || uid === '' || uid.length > MAX_UID_LENGTH) throw refuse.uid();
    return { action, uid };
  }
  if (action === 'deleteAccount') {
    // The account is the token's; a uid, when given, must name it.
    if (!has('uid') || record.uid === undefined) return { action };
    const { uid } = record;
    if (typeof uid !== 'string' || uid === '' || uid.length > MAX_UID_LENGTH) throw refuse.uid();
    return { action, uid };
  }
  throw refuse.action();
}

function send(res: ServerResponse, status: number, body: unknown, headers: OutgoingHttpHeaders) {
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
 * Whether a failure of the token check is the token's: a refusal code of the SDK, or a failure
 * without any code, which is the SDK's decoding choking on the caller's text (a payload that is
 * not JSON, or is JSON null). Faults of the service (keys not fetched, say) carry codes of their own.
 */
function isTokenRefusal(error: unknown): boolean {
  const code = errorCode(error);
  return code === undefined || TOKEN_REFUSALS.has(String(code));
}

export type AdminHandlerOptions = {
  auth: Auth;
  firestore: Firestore;
  allowedOrigins?: string[];
  log?: (message: string, details: Record<string, unknown>) => void;
  bodyLimit?: number;
  firestoreDeadlineMs?: number;
  /** Now in milliseconds, for the age of a sign-in. */
  now?: () => number;
};

export function createAdminHandler({
  auth,
  firestore,
  allowedOrigins = [],
  log = console.error,
  bodyLimit = BODY_LIMIT,
  firestoreDeadlineMs = FIRESTORE_DEADLINE_MS,
  now = Date.now,
}: AdminHandlerOptions) {
  const origins = new Set(allowedOrigins);

  /** The step, or NoAnswer once the deadline has passed; the step itself runs on. */
  function deadline<T>(step: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new NoAnswer()), firestoreDeadlineMs);
    });
    return Promise.race([step, late]).finally(() => clearTimeout(timer));
  }

  function corsHeaders(req: IncomingMessage): OutgoingHttpHeaders {
    const origin = req.headers.origin;
    return typeof origin === 'string' && origins.has(origin)
      ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
      : { Vary: 'Origin' };
  }

  /** The caller's verified token: signed, not revoked, of an account that is there. */
  async function verifiedCaller(req: IncomingMessage): Promise<{ uid: string; authTime: number }> {
    const token = bearerToken(req.headers.authorization);
    if (!token) throw refuse.noToken();
    try {
      const decoded = await auth.verifyIdToken(token, true);
      return { uid: decoded.uid, authTime: Number(decoded.auth_time) };
    } catch (error) {
      if (isTokenRefusal(error)) throw refuse.badToken();
      throw error;
    }
  }

  /** Whether the account holds the role now, whatever its token says. */
  async function checkAdmin(uid: string): Promise<void> {
    // A token keeps the claims it was issued with for an hour; a withdrawn role counts at once.
    let account;
    try {
      account = await auth.getUser(uid);
    } catch (error) {
      if (TOKEN_REFUSALS.has(String(errorCode(error)))) throw refuse.badToken();
      throw error;
    }
    if (!holdsAdmin(account.customClaims)) throw refuse.notAdmin();
  }

  async function answer(req: AdminHttpRequest): Promise<AdminAccountPage | AdminAccountDetail | DeleteAccountAnswer> {
    if (req.method !== 'POST') throw refuse.method();
    const text = await readBody(req, bodyLimit);
    const caller = await verifiedCaller(req);
    const request = parseRequest(text);
    if (request.action === 'deleteAccount') {
      if (request.uid !== undefined && request.uid !== caller.uid) throw refuse.notOwn();
      // A token taken from a phone left signed in must not be enough to delete everything.
      if (!(now() / 1000 - caller.authTime <= RECENT_SIGN_IN_SECONDS)) throw refuse.recentSignIn();
      return runStep(() => deleteOwnAccount(auth, firestore, caller.uid, deadline));
    }
    await checkAdmin(caller.uid);
    return runStep<AdminAccountPage | AdminAccountDetail>(() =>
      request.action === 'list' ? listAccounts(auth, request.pageToken) : deadline(accountDetail(auth, firestore, request.uid)),
    );
  }

  async function runStep<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      if (error instanceof PageTokenRefused) throw refuse.pageTokenRefused();
      if (error instanceof AccountNotFound) throw refuse.notFound();
      if (error instanceof NoAnswer) throw refuse.unavailable();
      throw error;
    }
  }

  return async function handleAdminRequest(req: AdminHttpRequest, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(req);
    const refused = (refusal: Refusal, headers: OutgoingHttpHeaders) => {
      const body: AdminErrorAnswer = { error: refusal.message, code: refusal.code };
      send(res, refusal.status, body, { ...headers, ...refusal.headers });
    };
    if (req.method === 'OPTIONS') {
      if (!cors['Access-Control-Allow-Origin']) {
        refused(refuse.origin(), cors);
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
        refused(error, cors);
        return;
      }
      // Never the request itself: its headers hold the caller's token.
      const fault = error as { code?: unknown; message?: unknown; stack?: unknown } | null;
      log('admin API request failed', { code: fault?.code, message: fault?.message, stack: fault?.stack });
      const body: AdminErrorAnswer = { error: 'Admin API gặp lỗi; hãy thử lại sau.', code: 'server' };
      send(res, 500, body, cors);
    }
  };
}
