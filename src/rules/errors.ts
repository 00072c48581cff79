/** A rejected input; the message is the Vietnamese sentence the form shows as it stands. */
export class InputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InputError';
  }
}
