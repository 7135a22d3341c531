export type HttpClientErrorType = 'cancel' | 'connectionError' | 'badResponse';

/**
 * The HTTP client's own failure: cancelled, no connection, or a reply whose status is outside
 * 200-299 (with the reply's status and text).
 */
export class HttpClientError extends Error {
  static readonly cancelMessage = 'The request was manually cancelled by the user.';

  private constructor(
    readonly type: HttpClientErrorType,
    message: string,
    readonly statusCode?: number,
    readonly responseText?: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'HttpClientError';
  }

  /** `reason` is what the request was cancelled for. */
  static cancelled(reason: unknown): HttpClientError {
    return new HttpClientError('cancel', HttpClientError.cancelMessage, undefined, undefined, {
      cause: reason,
    });
  }

  static connectionFailed(cause: unknown): HttpClientError {
    const detail = cause instanceof Error ? cause.message : String(cause);
    return new HttpClientError('connectionError', `The connection errored: ${detail}`, undefined, undefined, {
      cause,
    });
  }

  static badResponse(statusCode: number, responseText: string): HttpClientError {
    return new HttpClientError(
      'badResponse',
      `The request returned an invalid status code of ${statusCode}.`,
      statusCode,
      responseText,
    );
  }

  override toString(): string {
    return `${this.name} [${this.type}]: ${this.message}`;
  }
}
