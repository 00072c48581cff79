/** The user-facing message an error carries, or the screen's own fallback. */
export function messageOf(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : '';
  return message.trim() !== '' ? message : fallback;
}

/** Starts a write without waiting; a synchronous throw counts as a failure too. */
export function startWrite(write: () => Promise<unknown>, onFailure: () => void): void {
  let completion: Promise<unknown>;
  try {
    completion = write();
  } catch {
    onFailure();
    return;
  }
  completion.catch(onFailure);
}
