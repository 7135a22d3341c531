import type {
  HttpClient,
  HttpDownload,
  HttpDownloadOptions,
  HttpRequest,
  HttpResponse,
} from '../http-client';
import type { BridgeConnection } from './bridge-connection';
import { PlatformPort } from './bridge-protocol';

/** Topic of the host's progress reports of a download; the id tells one download from another. */
export const HTTP_DOWNLOAD_PROGRESS = 'http.downloadProgress';

export interface HttpDownloadProgress {
  id: string;
  received: number;
  total: number | null;
}

/** HTTP sent by the host, so the page's origin rules never block a request to another origin. */
export class BridgeHttpClient implements HttpClient {
  constructor(private readonly connection: BridgeConnection) {}

  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    const args: unknown[] = signal ? [request, signal] : [request];
    return this.connection.callAtOnce(PlatformPort.http, 'send', ...args) as Promise<HttpResponse>;
  }

  async download(url: string, fileName: string, options: HttpDownloadOptions = {}): Promise<HttpDownload> {
    const { signal, onProgress } = options;
    const id = onProgress ? crypto.randomUUID() : null;
    const stop =
      onProgress &&
      this.connection.on(HTTP_DOWNLOAD_PROGRESS, (payload) => {
        const progress = payload as HttpDownloadProgress;
        if (progress.id === id) onProgress(progress.received, progress.total ?? undefined);
      });
    try {
      const args: unknown[] = signal ? [url, fileName, id, signal] : [url, fileName, id];
      return (await this.connection.call(PlatformPort.http, 'download', ...args)) as HttpDownload;
    } finally {
      stop?.();
    }
  }
}
