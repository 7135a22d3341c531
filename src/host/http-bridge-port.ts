import { HTTP_DOWNLOAD_PROGRESS, type HttpDownloadProgress } from '../platform/bridge/bridge-http-client';
import type { HttpClient } from '../platform/http-client';
import type { BridgePort } from './bridge-server';

/**
 * The HTTP port as the bridge serves it: calls run side by side and each can be cancelled; the
 * page's log lines are written once its requests have answered (or a moment later at most).
 */
export function httpBridgePort(http: HttpClient): BridgePort {
  return {
    ordered: false,
    holdsPosts: true,
    methods: {
      send: ([request], { signal }) => http.send(request, signal),
      download: ([url, fileName, progressId], { signal, emit }) =>
        http.download(url, fileName, {
          signal,
          onProgress:
            typeof progressId === 'string'
              ? (received, total) =>
                  emit(HTTP_DOWNLOAD_PROGRESS, {
                    id: progressId,
                    received,
                    total: total ?? null,
                  } satisfies HttpDownloadProgress)
              : undefined,
        }),
    },
  };
}
