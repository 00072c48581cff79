/*
 * Runs the web start on fake timers to show that the callback fires exactly once, whichever comes
 * first: the awaited promise settling or the time limit.
 */
import { afterStart, START_WAIT_MS } from './afterStart.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const flush = async () => {
  // Advancing fake timers does not run promise callbacks; these awaits let the handlers on the
  // awaited promise run before the next expectation.
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

test('with nothing to wait for, the router starts in the next task, not in this one', () => {
  const run = jest.fn();
  afterStart(run);
  expect(run).not.toHaveBeenCalled();
  jest.advanceTimersByTime(0);
  expect(run).toHaveBeenCalledTimes(1);
});

test.each([
  ['settles', (done: () => void) => done()],
  ['fails', (_: () => void, failed: (e: Error) => void) => failed(new Error('no storage'))],
])('it starts as soon as what it waits for %s, and once only', async (_, settle) => {
  const run = jest.fn();
  let done: () => void = () => {};
  let failed: (e: Error) => void = () => {};
  afterStart(run, new Promise<void>((resolve, reject) => ((done = resolve), (failed = reject))));
  // At 99 of 100 ms the timer is still pending, so the run seen after settling comes from the
  // promise.
  jest.advanceTimersByTime(START_WAIT_MS - 1);
  expect(run).not.toHaveBeenCalled();
  settle(done, failed);
  await flush();
  expect(run).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(START_WAIT_MS);
  expect(run).toHaveBeenCalledTimes(1);
});

test('what never comes is waited for at most a moment, and coming late starts nothing more', async () => {
  const run = jest.fn();
  let done: () => void = () => {};
  afterStart(run, new Promise<void>((resolve) => (done = resolve)));
  jest.advanceTimersByTime(START_WAIT_MS);
  expect(run).toHaveBeenCalledTimes(1);
  // The late resolve still calls the start handler, where the flag set by the timeout stops a
  // second run.
  done();
  await flush();
  expect(run).toHaveBeenCalledTimes(1);
});
