import { HostEvent, type CoverEvent } from '../platform/bridge/bridge-protocol';
import { notImplemented, type MethodCallHandler } from '../platform/node/node-method-channels';

export const APPSET_CHANNEL = 'appset';

/**
 * The kiosk's own native channel. Restarting the application reloads the page that asked, so
 * that start-up runs again; the cover hides that page's application while it is being left.
 */
export const appsetChannel: MethodCallHandler = async (method, _argument, caller) => {
  switch (method) {
    case 'restartApp':
      // After the answer has gone out: the caller waits for it and logs it before the page goes.
      setImmediate(() => caller?.emit(HostEvent.reload));
      return 'ok';
    case 'showBullyScreen':
    case 'hideBullyScreen':
      caller?.emit(HostEvent.cover, { shown: method === 'showBullyScreen' } satisfies CoverEvent);
      return 'ok';
    default:
      return notImplemented;
  }
};
