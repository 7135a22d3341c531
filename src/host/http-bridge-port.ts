import { HTTP_DOWNLOAD_PROGRESS, type HttpDownloadProgress } from '../platform/bridge/bridge-http-client';
import type { NodeHttpClient } from '../platform/node/node-http-client';
import type { BridgePort } from './bridge-server';

/**
 * The HTTP port as the bridge serves it: calls run side by side and each can be cancelled; the
 * page's log lines are written once its requests have answered (or a moment later at most).
 */
export function httpBridgePort(http: NodeHttpClient): BridgePort {
  return {
    ordered: false,
    holdsPosts: true,
    answersResponses: ['send'],
    methods: {
      send: ([request], { requestCancel }) => http.send(request, requestCancel),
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
