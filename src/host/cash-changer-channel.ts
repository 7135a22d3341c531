import { CASH_CHANGER_METHODS } from '../app/features/payment-devices/cash-changer';
import { notImplemented, type MethodCallHandler } from '../platform/node/node-method-channels';
import { deviceAddress, JsonLineLink } from './json-line-link';

export const CASH_CHANGER_CHANNEL = 'cash_changer';
export const CASH_CHANGER_SETTING = 'KIOSK_CASH_CHANGER';

const METHODS: ReadonlySet<string> = new Set(Object.keys(CASH_CHANGER_METHODS));

/** The cash changer service's driver: one call in, its result out. */
export interface CashChangerDriver {
  call(method: string, argument: unknown): Promise<unknown>;
  close(): void;
}

/**
 * The driver of the cash changer simulator (dev/devices/cash-changer), over its JSON-lines link.
 * The real changer's service is not part of the kiosk.
 */
export function simulatorCashChangerDriver(setting: string): CashChangerDriver {
  const link = new JsonLineLink(deviceAddress(CASH_CHANGER_SETTING, setting));
  return {
    call: async (method, argument) => (await link.request({ method, argument: argument ?? null })).result,
    close: () => link.close(),
  };
}

/** The "cash_changer" channel: each method goes to the driver as it is. */
export function cashChangerChannel(driver: CashChangerDriver | null): MethodCallHandler {
  return async (method, argument) => {
    if (!METHODS.has(method)) return notImplemented;
    if (!driver)
      throw new Error(
        `No cash changer: set ${CASH_CHANGER_SETTING} (npm start runs the simulator when it is unset)`,
      );
    return driver.call(method, argument);
  };
}
