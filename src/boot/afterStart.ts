// Native: the root component must be registered while the bundle loads, before the host asks
// for it, so the router starts at once.
export function afterStart(run: () => void): void {
  run();
}
