/*
 * Drives the update banner from the manifest request to the tap on its buttons, with fetch, the
 * config, the safe-area insets and `Linking.openURL` faked and the clock under the test's control.
 * The check starts in the banner's mount effect, so a test sets the installed build and calls
 * `answerWith` before it renders. It then lets promises or fake time run and looks at the screen,
 * the request's signal or the opener's calls. The unchanged defaults, build 41 installed and build
 * 42 offered, make the banner appear.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, View } from 'react-native';

import { BannerOffsetProvider, useBannerRoom, useBottomBarReport } from './bannerOffset';
import { DEFAULT_UPDATE_BODY, UpdateBanner } from './UpdateBanner';

const MANIFEST_URL = 'https://dl.kovalo.vn/latest.json';
/**
 * The manifest below gives only the path `/apk/kovalo-1.5.0.apk`; this is that path resolved
 * against the manifest's host.
 */
const APK_URL = 'https://dl.kovalo.vn/apk/kovalo-1.5.0.apk';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this variable.
 */
const mockSettings: { installed: number | undefined } = { installed: 41 };
jest.mock('@/config', () => ({
  UPDATE_MANIFEST_URL: 'https://dl.kovalo.vn/latest.json',
  // A getter puts off the read until the banner compares builds. A plain value would be read while
  // the imports load, before `mockSettings` is set, and could not differ between tests.
  get INSTALLED_VERSION_CODE() {
    return mockSettings.installed;
  },
}));
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 47, right: 0, bottom: 34, left: 0 }),
}));

type FakeAnswer = { status: number; body: string };
/**
 * `members` is spread last, so it overrides the defaults. `JSON.stringify` drops a member that is
 * undefined, so `notes: undefined` gives a manifest without notes.
 */
const manifestBody = (members: Record<string, unknown> = {}) =>
  JSON.stringify({ version: '1.5.0', versionCode: 42, apkUrl: '/apk/kovalo-1.5.0.apk', ...members });

const realFetch = global.fetch;
let fetchMock: jest.Mock;
let openURL: jest.SpyInstance;

/** A fetch that answers after `delayMs` of fake time; `honourAbort: false` plays a client that ignores the signal. */
function answerWith(answer: FakeAnswer | Error, { delayMs = 0, honourAbort = true } = {}) {
  fetchMock.mockImplementation(
    (_url: string, init: RequestInit) =>
      new Promise((resolve, reject) => {
        const settle = () => {
          if (answer instanceof Error) return reject(answer);
          resolve({
            status: answer.status,
            ok: answer.status >= 200 && answer.status <= 299,
            // Parses only when called, so a body that is not JSON fails after the fetch itself has
            // succeeded.
            json: async () => JSON.parse(answer.body),
          });
        };
        if (honourAbort) {
          // The first settlement of a promise stands, so once an abort has rejected it, the
          // delayed `settle` changes nothing.
          init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        }
        // With no delay the answer comes without a timer, so `flushPromises` can bring it to the
        // screen while the fake clock stands still.
        if (delayMs === 0) settle();
        else setTimeout(settle, delayMs);
      }),
  );
}

const signalOfRequest = (): AbortSignal => fetchMock.mock.calls[0][1].signal;

// Lets every pending promise callback run without moving the fake clock towards the cut-off.
// The first test shows that this is enough for an answer to reach the screen.
async function flushPromises() {
  await act(async () => {
    // Each await lets one round of promise callbacks run; 50 rounds leave ample room for the chain
    // from fetch through `json()` to the state update.
    for (let hop = 0; hop < 50; hop++) await Promise.resolve();
  });
}

// The mocks are made anew for each test, so call counts start at zero and `signalOfRequest` finds
// this test's own request at index 0.
beforeEach(() => {
  jest.useFakeTimers();
  mockSettings.installed = 41;
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  jest.useRealTimers();
  openURL.mockRestore();
});
afterAll(() => {
  global.fetch = realFetch;
});

describe('UpdateBanner', () => {
  it('asks for the manifest once, without cache, and shows a newer build over the bottom of the screen', async () => {
    answerWith({ status: 200, body: manifestBody({ notes: 'Sửa lỗi nhắc thay nhớt.' }) });
    render(<UpdateBanner />);
    await flushPromises();

    const banner = screen.getByRole('alert');
    expect(screen.getByText('Có bản cập nhật 1.5.0')).toBeOnTheScreen();
    expect(screen.getByText('Sửa lỗi nhắc thay nhớt.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Để sau' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tải bản mới' })).toBeOnTheScreen();
    // The bottom is the inset of 34 plus the banner's edge of 12, so 46 when no bar has reported a
    // height.
    expect(StyleSheet.flatten(banner.props.style)).toMatchObject({
      position: 'absolute',
      left: 12,
      right: 12,
      bottom: 34 + 12,
    });

    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe(MANIFEST_URL);
    expect(fetchMock.mock.calls[0][1].headers).toStrictEqual({ 'Cache-Control': 'no-cache' });
  });

  it('sits above a bottom bar while the bar is shown, and at the bottom once it goes', async () => {
    answerWith({ status: 200, body: manifestBody() });
    function Bar() {
      const onLayout = useBottomBarReport();
      return <View testID="bar" onLayout={onLayout} />;
    }
    const frame = (bar: boolean) => (
      <BannerOffsetProvider>
        {bar ? <Bar /> : null}
        <UpdateBanner />
      </BannerOffsetProvider>
    );
    const view = render(frame(true));
    await flushPromises();
    // The test renderer lays nothing out, so the layout event is fired by hand. The height of 58.4
    // is rounded to 58, which puts the banner at 34 + 58 + 12 = 104.
    fireEvent(screen.getByTestId('bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 700, width: 390, height: 58.4 } } });
    expect(StyleSheet.flatten(screen.getByRole('alert').props.style).bottom).toBe(34 + 58 + 12);
    // Unmounting the bar runs its cleanup, which reports a height of 0 and brings the banner back
    // down to 46.
    view.rerender(frame(false));
    expect(StyleSheet.flatten(screen.getByRole('alert').props.style).bottom).toBe(34 + 12);
  });

  it('asks the screen beneath for room at its end while it shows, and for none once put off', async () => {
    answerWith({ status: 200, body: manifestBody() });
    // Gathers the value of every render of `Content`; the last entry is the room currently asked
    // for.
    const room: number[] = [];
    function Content() {
      room.push(useBannerRoom());
      return null;
    }
    render(
      <BannerOffsetProvider>
        <Content />
        <UpdateBanner />
      </BannerOffsetProvider>,
    );
    await flushPromises();
    fireEvent(screen.getByRole('alert'), 'layout', { nativeEvent: { layout: { x: 0, y: 600, width: 366, height: 140 } } });
    expect(room[room.length - 1]).toBe(140 + 12);
    // Putting the banner off unmounts it, and its cleanup reports 0 in place of the 152 it had
    // asked for.
    fireEvent.press(screen.getByRole('button', { name: 'Để sau' }));
    expect(room[room.length - 1]).toBe(0);
  });

  it.each<[string, string | undefined]>([
    ['absent', undefined],
    ['empty', ''],
  ])('shows the default body when notes are %s', async (_name, notes) => {
    answerWith({ status: 200, body: manifestBody({ notes }) });
    render(<UpdateBanner />);

    await screen.findByRole('alert');
    expect(screen.getByText(DEFAULT_UPDATE_BODY)).toBeOnTheScreen();
  });

  it.each<[string, FakeAnswer | Error, number | undefined]>([
    ['the same build', { status: 200, body: manifestBody({ versionCode: 41 }) }, 41],
    ['an older build', { status: 200, body: manifestBody({ versionCode: 40 }) }, 41],
    ['an unknown installed version code', { status: 200, body: manifestBody() }, undefined],
    ['a 404 answer', { status: 404, body: manifestBody() }, 41],
    ['a 500 answer', { status: 500, body: manifestBody() }, 41],
    ['a body that is not JSON', { status: 200, body: '<html>Bad gateway</html>' }, 41],
    ['a manifest whose APK is on another host', { status: 200, body: manifestBody({ apkUrl: 'https://evil.example/k.apk' }) }, 41],
    ['a manifest whose APK is plain http', { status: 200, body: manifestBody({ apkUrl: 'http://dl.kovalo.vn/k.apk' }) }, 41],
    ['a manifest whose versionCode is a string', { status: 200, body: manifestBody({ versionCode: '42' }) }, 41],
    ['no connection', new TypeError('Network request failed'), 41],
  ])('shows nothing for %s', async (_name, answer, installed) => {
    mockSettings.installed = installed;
    answerWith(answer);
    render(<UpdateBanner />);

    // Without this wait the checks below would pass simply because the answer had not arrived yet.
    await flushPromises();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.toJSON()).toBeNull();
  });

  it('shows an answer that comes just before the 10-second cut-off', async () => {
    answerWith({ status: 200, body: manifestBody() }, { delayMs: 9900 });
    render(<UpdateBanner />);

    await act(async () => {
      jest.advanceTimersByTime(9900);
    });
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
  });

  it.each([
    ['a client that honours the signal', true],
    ['a client that answers anyway', false],
  ])('cancels the request at 10 seconds and shows nothing, with %s', async (_name, honourAbort) => {
    answerWith({ status: 200, body: manifestBody() }, { delayMs: 11000, honourAbort });
    render(<UpdateBanner />);

    // The clock stops at 9999 ms and then moves by 1, which pins the abort to exactly 10000 ms.
    await act(async () => {
      jest.advanceTimersByTime(9999);
    });
    expect(signalOfRequest().aborted).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(signalOfRequest().aborted).toBe(true);

    // Moves the clock to 15000 ms, past the answer due at 11000. The client that ignores the
    // signal has then delivered a valid newer manifest, which must still be dropped.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    await flushPromises();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('cancels the request when the banner goes before the answer', async () => {
    answerWith({ status: 200, body: manifestBody() }, { delayMs: 3000, honourAbort: false });
    const { unmount } = render(<UpdateBanner />);
    unmount();

    expect(signalOfRequest().aborted).toBe(true);
    // Lets the answer arrive after unmounting, as this client does not reject on abort.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
  });

  it('goes for the rest of the run after "Để sau", with no second check', async () => {
    answerWith({ status: 200, body: manifestBody() });
    const { rerender } = render(<UpdateBanner />);
    await screen.findByRole('alert');

    fireEvent.press(screen.getByRole('button', { name: 'Để sau' }));
    expect(screen.queryByRole('alert')).toBeNull();

    // A rerender keeps the same component instance, so its dismissed state survives and the mount
    // effect does not run again.
    rerender(<UpdateBanner />);
    await act(async () => {
      jest.advanceTimersByTime(60000);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('hands the APK address to the opener on every tap of "Tải bản mới" and stays', async () => {
    answerWith({ status: 200, body: manifestBody() });
    render(<UpdateBanner />);
    await screen.findByRole('alert');

    fireEvent.press(screen.getByRole('button', { name: 'Tải bản mới' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tải bản mới' }));

    // Two taps give two calls, each with the full address rather than the path from the manifest.
    expect(openURL.mock.calls).toEqual([[APK_URL], [APK_URL]]);
    expect(screen.getByRole('alert')).toBeOnTheScreen();
  });

  // Covers both ways an opener can fail: first a rejected promise, then a synchronous throw. The
  // banner handles them separately, with `.catch` and with `try`.
  it('stays when the opener fails', async () => {
    openURL.mockRejectedValue(new Error('No activity found to handle Intent'));
    answerWith({ status: 200, body: manifestBody() });
    render(<UpdateBanner />);
    await screen.findByRole('alert');

    fireEvent.press(screen.getByRole('button', { name: 'Tải bản mới' }));
    // An empty async `act` gives the rejection time to reach its handler before the mock is
    // changed.
    await act(async () => {});
    openURL.mockImplementation(() => {
      throw new Error('Unable to open URL');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Tải bản mới' }));

    expect(openURL).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('alert')).toBeOnTheScreen();
  });
});
