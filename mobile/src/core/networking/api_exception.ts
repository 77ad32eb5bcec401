// The one error type that leaves the data layer. `message` is a code word
// ("network error", "timeout", "format error", "http <status>") or the
// server's own text.
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  get isNetwork(): boolean {
    return this.message === 'network error';
  }
}
