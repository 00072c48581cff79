import { fetchManifest } from './fetchManifest';

const MANIFEST_URL = 'https://dl.kovalo.vn/latest.json';
const NEWER = { version: '1.5.0', versionCode: 42, apkUrl: 'apk/kovalo-1.5.0.apk' };

const realFetch = global.fetch;
let fetchMock: jest.Mock<Promise<Response>, Parameters<typeof fetch>>;

beforeEach(() => {
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
});
afterAll(() => {
  global.fetch = realFetch;
});

const answer = (status: number, body: string) =>
  fetchMock.mockResolvedValue(new Response(body, { status }));

describe('fetchManifest', () => {
  it('sends one GET with "Cache-Control: no-cache" and no other header, tied to the signal', async () => {
    answer(200, JSON.stringify(NEWER));
    const controller = new AbortController();
    await fetchManifest(MANIFEST_URL, controller.signal);

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(MANIFEST_URL);
    expect(init?.method ?? 'GET').toBe('GET');
    expect(init?.headers).toStrictEqual({ 'Cache-Control': 'no-cache' });
    expect(init?.signal).toBe(controller.signal);
  });

  it.each([200, 203, 299])('accepts the manifest of a %i answer', async (status) => {
    answer(status, JSON.stringify(NEWER));
    await expect(fetchManifest(MANIFEST_URL, new AbortController().signal)).resolves.toStrictEqual({
      version: '1.5.0',
      versionCode: 42,
      apkUrl: 'https://dl.kovalo.vn/apk/kovalo-1.5.0.apk',
    });
  });

  it.each([300, 404, 500, 503])('yields nothing for a %i answer, whatever its body', async (status) => {
    answer(status, JSON.stringify(NEWER));
    await expect(fetchManifest(MANIFEST_URL, new AbortController().signal)).resolves.toBeNull();
  });

  it.each([
    ['HTML', '<!doctype html><title>Not here</title>'],
    ['empty', ''],
    ['cut short', '{"version":"1.5.0",'],
  ])('fails on a body that is not JSON (%s)', async (_name, body) => {
    answer(200, body);
    await expect(fetchManifest(MANIFEST_URL, new AbortController().signal)).rejects.toThrow();
  });

  it('yields nothing for JSON that the manifest rules refuse', async () => {
    answer(200, JSON.stringify({ ...NEWER, apkUrl: 'https://elsewhere.example/kovalo.apk' }));
    await expect(fetchManifest(MANIFEST_URL, new AbortController().signal)).resolves.toBeNull();
  });

  it('resolves the APK against the address asked for, not where a redirect led', async () => {
    const redirected = new Response(JSON.stringify({ ...NEWER, apkUrl: '/kovalo.apk' }), { status: 200 });
    Object.defineProperty(redirected, 'url', { value: 'https://mirror.example/latest.json' });
    Object.defineProperty(redirected, 'redirected', { value: true });
    fetchMock.mockResolvedValue(redirected);

    await expect(fetchManifest(MANIFEST_URL, new AbortController().signal)).resolves.toMatchObject({
      apkUrl: 'https://dl.kovalo.vn/kovalo.apk',
    });
  });

  it('fails when the request fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(fetchManifest(MANIFEST_URL, new AbortController().signal)).rejects.toThrow(
      'Network request failed',
    );
  });

  it.each(['', 'latest.json'])('sends nothing for the address %j, which no manifest can match', async (address) => {
    await expect(fetchManifest(address, new AbortController().signal)).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
