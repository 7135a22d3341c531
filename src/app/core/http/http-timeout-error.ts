/** A request that its caller's time limit cut short. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly key: string,
    readonly timeoutMs: number,
    options?: ErrorOptions,
  ) {
    super(`Request timeout: ${key}`, options);
    this.name = 'HttpTimeoutError';
  }
}
