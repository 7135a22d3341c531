import { HostEvent, type CoverEvent } from '../platform/bridge/bridge-protocol';
import { notImplemented, type MethodCallHandler } from '../platform/node/node-method-channels';

export const APPSET_CHANNEL = 'appset';

/** The exit code an "exitApp" call asks for; 0 when it names none or a code out of range. */
function exitCodeOf(argument: unknown): number {
  const code = (argument as { code?: unknown } | null)?.code;
  return Number.isInteger(code) && (code as number) >= 0 && (code as number) <= 255 ? (code as number) : 0;
}

/**
 * The kiosk's own native channel. Restarting the application reloads the page that asked, so
 * that start-up runs again; the cover hides that page's application while it is being left;
 * "exitApp" ends the kiosk (window and host) with the code it names.
 */
export function appsetChannel(onExit: (code: number) => void): MethodCallHandler {
  return async (method, argument, caller) => {
    switch (method) {
      case 'restartApp':
        // After the answer has gone out: the caller waits for it and logs it before the page goes.
        setImmediate(() => caller?.emit(HostEvent.reload));
        return 'ok';
      case 'showBullyScreen':
      case 'hideBullyScreen':
        caller?.emit(HostEvent.cover, { shown: method === 'showBullyScreen' } satisfies CoverEvent);
        return 'ok';
      case 'exitApp': {
        const code = exitCodeOf(argument);
        setImmediate(() => onExit(code));
        return 'ok';
      }
      default:
        return notImplemented;
    }
  };
}
