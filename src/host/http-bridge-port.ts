import { HTTP_DOWNLOAD_PROGRESS, type HttpDownloadProgress } from '../platform/bridge/bridge-http-client';
import type { HttpClient } from '../platform/http-client';
import type { BridgePort } from './bridge-server';

/** The HTTP port as the bridge serves it: calls run side by side and each can be cancelled. */
export function httpBridgePort(http: HttpClient): BridgePort {
  return {
    ordered: false,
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
