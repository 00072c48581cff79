// Web: the router starts in a task of its own after the page's first one, which holds only the
// bundle's own start and the auth listener's. Given something to wait for (the auth client's
// first report), it waits for that, so the first screen drawn is the right one rather than a
// spinner that a second render replaces; the session's reads then run while the page is idle.

/** The longest a start waits before the router starts anyway. */
export const START_WAIT_MS = 100;

export function afterStart(run: () => void, waitFor?: Promise<unknown>): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(start, waitFor ? START_WAIT_MS : 0);
  waitFor?.then(start, start);
}
