// The failures of the account-wide work that screens tell apart; plain, so that fakes share them.

/** The server could not be reached: nothing was read, or nothing more was written. */
export class ServerUnreachable extends Error {
  constructor(readonly during: 'read' | 'write') {
    super(during === 'read' ? 'Không kết nối được máy chủ.' : 'Mất kết nối với máy chủ.');
    this.name = 'ServerUnreachable';
  }
}
