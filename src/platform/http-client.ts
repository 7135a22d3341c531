/** A file sent in a multipart form: its bytes, or a file of the platform's temporary directory. */
export type HttpFilePart = {
  /** The form field that carries the file. */
  field: string;
  fileName: string;
  /** "application/octet-stream" when absent. */
  contentType?: string;
} & (
  | { bytes: Uint8Array }
  /** A plain name in the temporary directory (the log sink's), read by the platform as the request leaves. */
  | { tempFile: string }
);

/** A request body; the client sets the matching content type (with its boundary for multipart). */
export type HttpRequestBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; fields: Record<string, string> }
  | { kind: 'multipart'; fields: Record<string, string>; files: HttpFilePart[] };

export interface HttpRequest {
  method: string;
  /** An absolute URL, query included. */
  url: string;
  headers?: Record<string, string>;
  body?: HttpRequestBody;
}

/** A reply of any status: judging the status is the caller's business. */
export interface HttpResponse {
  status: number;
  /** The body decoded as UTF-8 text; empty when there is none. */
  body: string;
}

export interface HttpDownloadOptions {
  signal?: AbortSignal;
  /** Called as bytes arrive; `total` is undefined when the server announces no length. */
  onProgress?: (received: number, total: number | undefined) => void;
}

/** A file that was downloaded whole. */
export interface HttpDownload {
  /** The full path of the file, inside the platform's download folder. */
  path: string;
  size: number;
  /** SHA-256 digest of the file, lower-case hexadecimal. */
  sha256: string;
}

/**
 * Plain HTTP to any origin, free of the page's origin rules. Calls run concurrently; each can be
 * cancelled through its signal, which rejects it with the signal's reason. Redirects are followed
 * and there is no time-out of its own: time limits belong to the caller.
 */
export interface HttpClient {
  /** Rejects only when no reply arrives (connection, name or TLS failure, bad URL, cancellation). */
  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse>;
  /**
   * GETs the URL into the download folder under `fileName`, a plain name (letters, digits, "_",
   * "-", "."), replacing a file of that name once the new one is complete. A reply outside
   * 200-299, a broken transfer or a cancellation rejects and leaves no file behind.
   */
  download(url: string, fileName: string, options?: HttpDownloadOptions): Promise<HttpDownload>;
}
