/*
 * Runs the admin client against a fake network and a fake token source, so the path of a request
 * can be followed without a server. The helper builds a client whose reply is fixed in advance and
 * hands back two logs, the users whose tokens were asked for and the requests sent. The cases go
 * from status codes and body shapes to the exact request, then to settings and tokens that stop a
 * request before it leaves. The last group feeds claims straight into the role check, which shares
 * nothing with the client.
 */
import type { AppUser } from '@/auth/types';
import { AdminApiError, createAdminClient, MESSAGES, usableAdminUrl } from './adminApi';
import { checkAdminRole } from './adminRole';

const user: AppUser = { uid: 'admin-1', displayName: 'Bình', email: 'binh@kovalo.test' };
const URL = 'https://admin.kovalo.test/api';

type Sent = { url: string; init: { method: string; headers: Record<string, string>; body: string } };

/** A client whose network answers `status` with `body`, recording what was sent. */
function clientAnswering(status: number, body: string, { url = URL, token = 'id-token' as string | null } = {}) {
  // Both logs are returned by reference and fill up as requests run, so read them only after the
  // request has settled.
  const sent: Sent[] = [];
  const tokens: AppUser[] = [];
  const client = createAdminClient({
    url,
    idToken: async (u) => {
      tokens.push(u);
      return token;
    },
    fetch: async (to, init) => {
      sent.push({ url: to, init });
      // A plain object is enough, since the client reads only status and text(). It also allows a
      // 204 with a body, which a real Response refuses to build.
      return { status, text: async () => body };
    },
  });
  // Spreading works because the client's methods are closures that don't use this.
  return { ...client, sent, tokens };
}

/**
 * Well-formed on purpose: the 403 and 401 rows reuse it to show that a good body doesn't rescue a
 * refused status.
 */
const LIST = JSON.stringify({ users: [{ uid: 'a', providers: [] }], nextPageToken: 'p2' });
const DETAIL = JSON.stringify({ account: { uid: 'a' }, vehicles: [] });

describe('status mapping and shape checks', () => {
  // Rows sit on the edges of the status ranges: 204 still succeeds, 300 already fails. The
  // server's own text is shown only for a 4xx body with a non-blank error and a string code, so a
  // missing code, a blank error, HTML or a bare JSON string falls back to the numbered message.
  // The 500 row has both members yet gets the numbered message, because bodies are not consulted
  // outside 4xx.
  test.each([
    // request, status, body, the message of the failure or null for success
    ['list', 200, LIST, null],
    ['list', 200, JSON.stringify({ users: [] }), null],
    ['list', 204, JSON.stringify({ users: [] }), null],
    ['list', 200, 'null', MESSAGES.badList],
    ['list', 200, '[]', MESSAGES.badList],
    ['list', 200, '{}', MESSAGES.badList],
    ['list', 200, '{"users":{}}', MESSAGES.badList],
    ['list', 200, '"users"', MESSAGES.badList],
    ['list', 403, LIST, 'Tài khoản không có quyền quản trị.'],
    ['list', 401, LIST, 'Phiên đăng nhập hết hạn. Hãy đăng nhập lại.'],
    ['list', 404, '{}', 'Tài khoản không còn tồn tại.'],
    ['list', 500, '{"error":"x","code":"server"}', 'Không tải được dữ liệu (500).'],
    ['list', 400, '{"error":"Mã trang không còn hợp lệ.","code":"page-token-refused"}', 'Mã trang không còn hợp lệ.'],
    ['list', 413, '{"error":"Yêu cầu quá lớn.","code":"too-large"}', 'Yêu cầu quá lớn.'],
    ['list', 400, '{"error":"x"}', 'Không tải được dữ liệu (400).'],
    ['list', 400, '{"error":"  ","code":"uid"}', 'Không tải được dữ liệu (400).'],
    ['list', 400, '<html>', 'Không tải được dữ liệu (400).'],
    ['list', 400, '"Bad"', 'Không tải được dữ liệu (400).'],
    ['list', 302, '', 'Không tải được dữ liệu (302).'],
    ['list', 300, '', 'Không tải được dữ liệu (300).'],
    ['detail', 200, DETAIL, null],
    ['detail', 200, JSON.stringify({ account: null, vehicles: [] }), null],
    ['detail', 200, JSON.stringify({ account: { uid: 'a' }, vehicles: {} }), MESSAGES.badDetail],
    ['detail', 200, JSON.stringify({ vehicles: [] }), MESSAGES.badDetail],
    ['detail', 200, JSON.stringify({ account: {} }), MESSAGES.badDetail],
    ['detail', 200, '[]', MESSAGES.badDetail],
    ['detail', 404, DETAIL, 'Tài khoản không còn tồn tại.'],
    ['detail', 403, DETAIL, 'Tài khoản không có quyền quản trị.'],
    ['detail', 503, '', 'Không tải được dữ liệu (503).'],
  ] as const)('%s answered %i %s', async (action, status, body, message) => {
    const client = clientAnswering(status, body);
    const result = action === 'list' ? client.requestUsers(user, null) : client.requestDetail(user, 'a');
    if (message === null) {
      // The answer comes back as parsed, so members the shape check ignores, such as
      // nextPageToken, must survive.
      await expect(result).resolves.toEqual(JSON.parse(body));
    } else {
      // Given an error object, toThrow compares the message but not status or code; the next test
      // covers those.
      await expect(result).rejects.toThrow(new AdminApiError(message));
    }
  });

  test('a refusal keeps its status and the server\'s code', async () => {
    // Catching turns the rejection into a value that several expectations can inspect. Had the
    // request succeeded, the page itself would land here and fail the class check.
    const failure = await clientAnswering(400, '{"error":"Hết hạn.","code":"page-token-refused"}')
      .requestUsers(user, 'p9')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AdminApiError);
    expect(failure).toMatchObject({ message: 'Hết hạn.', status: 400, code: 'page-token-refused' });
  });

  test('a 2xx body that is no JSON fails with the JSON reader message', async () => {
    const client = clientAnswering(200, '<html>');
    const failure = await client.requestUsers(user).catch((error: Error) => error);
    // The parse error is passed on unwrapped, so callers can meet errors that are not
    // AdminApiError.
    expect(failure).toBeInstanceOf(SyntaxError);
    // Engines word this message differently, so only its presence is checked.
    expect((failure as Error).message).not.toBe('');
  });
});

describe('the request', () => {
  test('a POST with the bearer token and a compact body, action first', async () => {
    const client = clientAnswering(200, DETAIL);
    await client.requestDetail(user, 'uid-7');
    expect(client.tokens).toEqual([user]);
    // Comparing the whole list also proves that a single request went out. The body is compared as
    // text, so member order counts: JSON.stringify writes action first because the request object
    // is built that way.
    expect(client.sent).toEqual([
      {
        url: URL,
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer id-token' },
          body: '{"action":"detail","uid":"uid-7"}',
        },
      },
    ]);
  });

  // An empty token counts as no token: the member is left out altogether, not sent as null or "".
  test.each([
    [undefined, '{"action":"list"}'],
    [null, '{"action":"list"}'],
    ['', '{"action":"list"}'],
    ['p2', '{"action":"list","pageToken":"p2"}'],
  ])('page token %j sends %s', async (pageToken, body) => {
    const client = clientAnswering(200, LIST);
    await client.requestUsers(user, pageToken);
    expect(client.sent[0].init.body).toBe(body);
  });

  test.each([
    ['', null],
    ['   ', null],
    ['http://admin.kovalo.test', null],
    ['HTTPS://admin.kovalo.test', null],
    ['ftp://admin.kovalo.test', null],
    ['  https://admin.kovalo.test/x \n', 'https://admin.kovalo.test/x'],
  ])('the setting %j is usable as %j', async (setting, usable) => {
    expect(usableAdminUrl(setting)).toBe(usable);
    // An empty setting really reaches the client, because the helper's default address applies
    // only to undefined.
    const client = clientAnswering(200, LIST, { url: setting });
    const result = client.requestUsers(user);
    if (usable === null) {
      await expect(result).rejects.toThrow(MESSAGES.notConfigured);
      // Neither a token nor the network is asked.
      expect(client.tokens).toEqual([]);
      expect(client.sent).toEqual([]);
    } else {
      await result;
      // The request goes to the trimmed address, not to the setting as given.
      expect(client.sent[0].url).toBe(usable);
    }
  });

  test('failures of the token and of the transport pass through with their messages', async () => {
    // The token is fetched before the network is used: seeing the auth message instead of
    // "unreachable" shows that fetch was never called.
    const tokenless = createAdminClient({
      url: URL,
      idToken: async () => {
        throw new Error('auth/network-request-failed');
      },
      fetch: async () => {
        throw new Error('unreachable');
      },
    });
    await expect(tokenless.requestUsers(user)).rejects.toThrow('auth/network-request-failed');
    // A non-empty token lets the request get as far as fetch, whose own error must arrive
    // unchanged.
    const offline = createAdminClient({
      url: URL,
      idToken: async () => 't',
      fetch: async () => {
        throw new TypeError('fetch failed');
      },
    });
    await expect(offline.requestDetail(user, 'a')).rejects.toThrow('fetch failed');
  });

  test('nobody signed in is the expired-session failure, nothing sent', async () => {
    const client = clientAnswering(200, LIST, { token: null });
    // Same message as a 401 answer, but raised locally before sending.
    await expect(client.requestUsers(user)).rejects.toThrow(MESSAGES.unauthorized);
    expect(client.sent).toEqual([]);
  });
});

describe('checkAdminRole', () => {
  // Only the boolean true grants the role; the truthy values 'true' and 1 do not, and null claims
  // are read without throwing.
  test.each([
    [{ admin: true }, true],
    [{ admin: 'true' }, false],
    [{ admin: 1 }, false],
    [{}, false],
    [null, false],
  ])('claims %j give %s', async (claims, expected) => {
    await expect(checkAdminRole(async () => claims)).resolves.toBe(expected);
  });

  test('a failure to get the claims gives false', async () => {
    // The rejection must become false, since resolves would fail if it escaped.
    await expect(
      checkAdminRole(async () => {
        throw new Error('offline');
      }),
    ).resolves.toBe(false);
  });
});
