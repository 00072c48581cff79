// Native: the root component must be registered while the bundle loads, before the host asks
// for it, so the router starts at once and waits for nothing.
export function afterStart(run: () => void, _waitFor?: Promise<unknown>): void {
  run();
}
