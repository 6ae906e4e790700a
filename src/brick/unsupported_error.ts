/** A kit element was asked for something it cannot do: a programming error, never a user one. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}
