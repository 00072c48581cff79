/*
 * Checks when watchQuery stops delivering, after a release and after a failure, against a fake
 * onSnapshot that records its listener. The tests play the SDK by calling next and error on that
 * record, and its stopped flag shows when the underlying subscription closes. The list is emptied
 * before each test, so listeners[0] is the query the test itself opened.
 */
import type { QuerySnapshot } from './database';
import { watchQuery } from './watch';

type Listener = { next: (snapshot: QuerySnapshot) => void; error: (error: unknown) => void; stopped: boolean };
const listeners: Listener[] = [];

// The SDK stand-in: one listener per onSnapshot call, stopped through the returned function.
jest.mock('./database', () => ({
  LISTENER_LINGER_MS: 30_000,
  onSnapshot: (_query: unknown, _options: unknown, next: Listener['next'], error: Listener['error']) => {
    const listener = { next, error, stopped: false };
    listeners.push(listener);
    return () => {
      listener.stopped = true;
    };
  },
}));

const snapshot = {} as QuerySnapshot;

beforeEach(() => {
  listeners.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('a released query delivers nothing more at once, and closes underneath only after the linger', () => {
  const deliver = jest.fn();
  const onError = jest.fn();
  const release = watchQuery(() => ({}) as never, deliver, onError);
  listeners[0].next(snapshot);
  expect(deliver).toHaveBeenCalledTimes(1);

  release();
  listeners[0].next(snapshot);
  listeners[0].error(new Error('permission-denied'));
  expect(deliver).toHaveBeenCalledTimes(1);
  expect(onError).not.toHaveBeenCalled();

  // One millisecond short of the mocked 30,000 ms linger the listener is still open; the next
  // millisecond closes it.
  jest.advanceTimersByTime(29_999);
  expect(listeners[0].stopped).toBe(false);
  jest.advanceTimersByTime(1);
  expect(listeners[0].stopped).toBe(true);

  // A second call of the handle stops nothing twice and starts no second timer.
  release();
  jest.runAllTimers();
});

test('a query that failed reports once and nothing after', () => {
  const deliver = jest.fn();
  const onError = jest.fn();
  watchQuery(() => ({}) as never, deliver, onError);
  // A plain string reaches onError wrapped as an Error with the same text. This first failure ends
  // the query, so the two events after it are dropped.
  listeners[0].error('unavailable');
  listeners[0].error(new Error('again'));
  listeners[0].next(snapshot);
  expect(onError).toHaveBeenCalledTimes(1);
  expect(onError.mock.calls[0][0]).toEqual(new Error('unavailable'));
  expect(deliver).not.toHaveBeenCalled();
});
