// The one error type that leaves the data layer. `message` is a code word
// ("network error", "timeout", "format error", "http <status>") or the
// server's own text.
export class ApiException extends Error {
  constructor(
    message: string,
    /** The answer's HTTP status, when there was an answer. */
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  get isNetwork(): boolean {
    return this.message === 'network error';
  }
}
