import { Logger } from '@kit/logger';
import { CashChanger } from '@features/payment-devices';

const log = Logger.get('SettingController');

/** The cash changer's balance text; null when it answered a failure, or nothing at all. */
export async function readChangerBalance(): Promise<string | null> {
  let balance: string | null = null;
  await CashChanger.getCashBalance(
    (text) => {
      balance = text;
      log.info(`-- getMachineCashInfo : ${text} --`);
    },
    (key) => log.warning(`-- getMachineCashInfo error: ${key} --`),
  );
  return balance;
}
