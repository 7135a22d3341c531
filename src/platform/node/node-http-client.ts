import { createHash, randomUUID } from 'node:crypto';
import { openAsBlob } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type {
  HttpClient,
  HttpDownload,
  HttpDownloadOptions,
  HttpRequest,
  HttpRequestBody,
  HttpResponse,
} from '../http-client';
import { assertPlainName } from '../plain-name';
import { fetchFailureText } from './fetch-failure';
import { exchangeText, signalCancel, type RequestCancel } from './http-exchange';

/** The body's bytes and content type; multipart gets the boundary the form encoder chose. */
async function encoded(
  body: HttpRequestBody,
  tempDir: string | undefined,
): Promise<{ bytes: Uint8Array; contentType: string }> {
  switch (body.kind) {
    case 'json':
      return { bytes: Buffer.from(JSON.stringify(body.value ?? null)), contentType: 'application/json' };
    case 'form':
      return {
        bytes: Buffer.from(new URLSearchParams(body.fields).toString()),
        contentType: 'application/x-www-form-urlencoded',
      };
    case 'multipart': {
      const form = new FormData();
      for (const [name, value] of Object.entries(body.fields)) form.append(name, value);
      for (const file of body.files) {
        const type = file.contentType ?? 'application/octet-stream';
        const blob =
          'bytes' in file
            ? new Blob([new Uint8Array(file.bytes)], { type })
            : await tempFileBlob(tempDir, file.tempFile, type);
        form.append(file.field, blob, file.fileName);
      }
      const encodedForm = new Response(form);
      return {
        bytes: new Uint8Array(await encodedForm.arrayBuffer()),
        contentType: encodedForm.headers.get('content-type')!,
      };
    }
  }
}

function headersFor(request: HttpRequest, contentType: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) headers[name.toLowerCase()] = value;
  if (contentType !== undefined && (request.body?.kind === 'multipart' || !('content-type' in headers))) {
    headers['content-type'] = contentType;
  }
  return headers;
}

function parsedUrl(text: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new TypeError(`Invalid URL: ${text}`);
  }
}

function transportError(error: unknown, cancel: RequestCancel | undefined): unknown {
  if (cancel?.cancelled) return cancel.cancelReason;
  if (!(error instanceof Error)) return error;
  return new Error(fetchFailureText(error));
}

/**
 * A file of the temporary directory, by its plain name, as a blob read from the disk only while
 * the form is encoded: the file leaves for the server without visiting the page.
 */
function tempFileBlob(tempDir: string | undefined, name: string, type: string): Promise<Blob> {
  if (tempDir === undefined) return Promise.reject(new Error('This HTTP client sends no temporary files'));
  return openAsBlob(join(tempDir, assertPlainName(name, 'A temporary file name')), { type });
}

/** HTTP on Node's own client; downloads (streamed through fetch) land in one folder of the data directory. */

export class NodeHttpClient implements HttpClient {
  /** `tempDir`: where the temporary files that forms send lie (the log sink's directory). */
  constructor(
    readonly downloadDir: string,
    private readonly tempDir?: string,
  ) {}

  /** `cancel`: an AbortSignal, or the bridge call's own cancellation, which costs less. */
  async send(request: HttpRequest, signalOrCancel?: AbortSignal | RequestCancel): Promise<HttpResponse> {
    const cancel = signalOrCancel instanceof AbortSignal ? signalCancel(signalOrCancel) : signalOrCancel;
    try {
      const body = request.body && (await encoded(request.body, this.tempDir));
      return await exchangeText(
        {
          method: request.method,
          url: parsedUrl(request.url),
          headers: headersFor(request, body?.contentType),
          body: body?.bytes,
        },
        cancel,
      );
    } catch (error) {
      throw transportError(error, cancel);
    }
  }

  async download(url: string, fileName: string, options: HttpDownloadOptions = {}): Promise<HttpDownload> {
    const { signal, onProgress } = options;
    const cancel = signal && signalCancel(signal);
    const target = join(this.downloadDir, assertPlainName(fileName, 'Download file name'));
    await mkdir(this.downloadDir, { recursive: true });
    // The target is replaced only by a complete file, so a broken download never leaves half of one.
    const partial = join(this.downloadDir, `download-${randomUUID()}.part`);
    const file = await open(partial, 'wx');
    let closed = false;
    try {
      let response: Response;
      try {
        response = await fetch(url, { redirect: 'follow', signal });
      } catch (error) {
        throw transportError(error, cancel);
      }
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel();
        throw new Error(`Download failed with status ${response.status}`);
      }
      const length = response.headers.get('content-length');
      const total = length === null || !/^\d+$/.test(length) ? undefined : Number(length);
      const digest = createHash('sha256');
      let received = 0;
      try {
        for await (const chunk of response.body ?? []) {
          await file.write(chunk);
          digest.update(chunk);
          received += chunk.byteLength;
          onProgress?.(received, total);
        }
      } catch (error) {
        throw transportError(error, cancel);
      }
      await file.sync();
      await file.close();
      closed = true;
      await rename(partial, target);
      return { path: target, size: received, sha256: digest.digest('hex') };
    } catch (error) {
      if (!closed) await file.close();
      await rm(partial, { force: true });
      throw error;
    }
  }
}
