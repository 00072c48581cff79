// Web: the router starts in a task of its own, so the page's first task holds only the bundle's
// own start and the auth listener's, and the session is being read while the router evaluates.
export function afterStart(run: () => void): void {
  setTimeout(run, 0);
}
