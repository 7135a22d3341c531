import { HostEvent, type CoverEvent } from '../platform/bridge/bridge-protocol';
import { notImplemented, type MethodCallHandler } from '../platform/node/node-method-channels';

export const APPSET_CHANNEL = 'appset';

/** Sends an event to every page the host serves. */
export type PageEvents = (topic: string, payload?: unknown) => void;

/**
 * The kiosk's own native channel. Restarting the application reloads the page, so that
 * start-up runs again; the cover hides the application while it is being left.
 */
export function appsetChannel(sendToPages: PageEvents): MethodCallHandler {
  return async (method) => {
    switch (method) {
      case 'restartApp':
        // After the answer has gone out: the caller waits for it and logs it before the page goes.
        setImmediate(() => sendToPages(HostEvent.reload));
        return 'ok';
      case 'showBullyScreen':
      case 'hideBullyScreen':
        sendToPages(HostEvent.cover, { shown: method === 'showBullyScreen' } satisfies CoverEvent);
        return 'ok';
      default:
        return notImplemented;
    }
  };
}
