import { Logger } from '@kit/logger';
import { appPlatform } from '@core/app-platform';
import type { MethodChannels } from '@platform/method-channels';
import type { MethodList } from '@platform/bridge/port-methods';
import {
  COMMON_ERROR,
  EXTENDED_RESULT_KEYS,
  extendedOf,
  getOposResult,
  HEALTH_RESULT_KEYS,
  HealthResultCode,
  INTERFACE_ERROR,
  OPEN_RESULTS,
  OposResult,
  ResultCodeExtended,
  UNKNOWN_OPEN_ERROR,
} from './opos-result';

export const CASH_CHANGER_CHANNEL = 'cash_changer';

/** The end-deposit mode that hands the deposited cash back. */
const END_DEPOSIT_REPAY = 3;
const RETRY_PAUSE_MS = 200;
/** Deposit starts after an interface error, each after handing the cash back. */
export const MAX_DEPOSIT_RETRIES = 3;

const log = Logger.get('CashChanger');
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A reply map's integer `code`; absent when the reply has none. */
function codeOf(reply: unknown): number | undefined {
  const code = (reply as Record<string, unknown> | null)?.code;
  return Number.isInteger(code) ? (code as number) : undefined;
}

function integerOf(reply: unknown): number | null {
  return Number.isInteger(reply) ? (reply as number) : null;
}

/** The replaceable platform face of the "cash_changer" channel. */
export interface CashChangerPlatform {
  openCashChanger(): Promise<unknown>;
  closeCashChanger(): Promise<unknown>;
  startDeposit(): Promise<unknown>;
  endDeposit(mode: number): Promise<unknown>;
  depositAmount(): Promise<unknown>;
  depositRepay(): Promise<unknown>;
  getCashBalance(): Promise<unknown>;
}

/** The channel's methods, named once: the host's channel and the simulator serve this list. */
export const CASH_CHANGER_METHODS = {
  openCashChanger: true,
  closeCashChanger: true,
  startDeposit: true,
  endDeposit: true,
  depositAmount: true,
  depositRepay: true,
  getCashBalance: true,
} as const satisfies MethodList<CashChangerPlatform>;

/** The channel calls as they are, one per operation. */
export class MethodChannelCashChanger implements CashChangerPlatform {
  constructor(private readonly channels: MethodChannels) {}

  openCashChanger = () => this.channels.invoke(CASH_CHANGER_CHANNEL, 'openCashChanger');
  closeCashChanger = () => this.channels.invoke(CASH_CHANGER_CHANNEL, 'closeCashChanger');
  startDeposit = () => this.channels.invoke(CASH_CHANGER_CHANNEL, 'startDeposit');
  endDeposit = (mode: number) =>
    this.channels.invoke(CASH_CHANGER_CHANNEL, 'endDeposit', { end_deposit: mode });
  depositAmount = () => this.channels.invoke(CASH_CHANGER_CHANNEL, 'depositAmount');
  depositRepay = () => this.channels.invoke(CASH_CHANGER_CHANNEL, 'depositRepay');
  getCashBalance = () => this.channels.invoke(CASH_CHANGER_CHANNEL, 'getCashBalance');
}

type Retry = () => void | Promise<void>;
type Report = (key: string) => void;

/**
 * The client of the cash changer (UnifiedPOS kind) over the "cash_changer" channel: it turns the
 * native result codes into exactly one of success, an error's translation key, or, for an
 * interface error, handing the deposit back and trying again.
 */
export class CashChanger {
  private static _platform: CashChangerPlatform | undefined;

  static get platform(): CashChangerPlatform {
    CashChanger._platform ??= new MethodChannelCashChanger(appPlatform().channels);
    return CashChanger._platform;
  }

  static set platform(platform: CashChangerPlatform) {
    CashChanger._platform = platform;
  }

  static getOposResult(code: number | undefined): OposResult {
    log.info(`getOposResult: ${code}`);
    return getOposResult(code);
  }

  static async openCashChanger(
    onSuccess: () => void,
    catchError: (code: number | undefined, key: string) => void,
  ): Promise<boolean> {
    const code = codeOf(await CashChanger.platform.openCashChanger());
    let result = false;
    await CashChanger.openChangerNext(
      () => pause(RETRY_PAUSE_MS),
      () => {
        result = true;
        onSuccess();
      },
      code,
      (key) => {
        result = false;
        catchError(code, key);
      },
    );
    return result;
  }

  static async closeCashChanger(): Promise<number | null> {
    return integerOf(await CashChanger.platform.closeCashChanger());
  }

  /**
   * Starts a deposit. After an interface error the deposit is handed back and started again
   * 200 ms later, at most three times; the result of those later starts reaches only the callbacks.
   */
  static startDeposit(onError: Report, onSuccess: () => void): Promise<boolean> {
    return CashChanger.depositStart(onError, onSuccess, 0);
  }

  private static async depositStart(
    onError: Report,
    onSuccess: () => void,
    retries: number,
  ): Promise<boolean> {
    const code = codeOf(await CashChanger.platform.startDeposit());
    let result = false;
    const retry = async () => {
      if (retries >= MAX_DEPOSIT_RETRIES) {
        log.warning(`The deposit failed with an interface error after ${retries} retries: given up`);
        onError(INTERFACE_ERROR);
        return;
      }
      await pause(RETRY_PAUSE_MS);
      await CashChanger.depositStart(onError, onSuccess, retries + 1).catch((error: unknown) => {
        log.warning(`A deposit restart failed: ${String(error)}`);
        onError(COMMON_ERROR);
      });
    };
    CashChanger.changerResultNext(
      retry,
      () => {
        onSuccess();
        result = true;
      },
      code,
      (key) => {
        onError(key);
        result = false;
      },
    );
    return result;
  }

  static async endDeposit(mode: number): Promise<number | null> {
    return integerOf(await CashChanger.platform.endDeposit(mode));
  }

  static async depositAmount(): Promise<number | null> {
    return integerOf(await CashChanger.platform.depositAmount());
  }

  static async depositRepay(): Promise<number | null> {
    return integerOf(await CashChanger.platform.depositRepay());
  }

  /**
   * The balance text ("denomination:count" pairs) to `onSuccess`. A reply without a code, or no
   * reply at all (the channel failed), calls nothing and answers false.
   */
  static async getCashBalance(onSuccess: (value: string) => void, catchError: Report): Promise<boolean> {
    let reply: unknown;
    try {
      reply = await CashChanger.platform.getCashBalance();
    } catch (error) {
      log.warning(`The cash balance could not be read: ${String(error)}`);
      return false;
    }
    const code = codeOf(reply);
    if (code === undefined) {
      log.warning('The cash balance came without a result code');
      return false;
    }
    const value = (reply as Record<string, unknown>).value;
    let result = false;
    CashChanger.changerResultNext(
      () => pause(RETRY_PAUSE_MS),
      () => {
        result = true;
        onSuccess(typeof value === 'string' ? value : '');
      },
      code,
      (key) => {
        result = false;
        catchError(key);
      },
    );
    return result;
  }

  static changerResultNext(retry: Retry, success: () => void, code: number | undefined, error: Report): void {
    log.info(`changerResultNext: ${code}`);
    const result = CashChanger.getOposResult(code);
    if (result.resultCode === HealthResultCode.OPOS_SUCCESS) return success();
    if (result.resultCode === HealthResultCode.OPOS_E_EXTENDED) {
      void CashChanger.changerResultExtendedNext(retry, result.resultCodeExtended, error);
      return;
    }
    error(HEALTH_RESULT_KEYS.get(result.resultCode) ?? COMMON_ERROR);
  }

  static async changerResultExtendedNext(
    retry: Retry,
    extended: ResultCodeExtended,
    error: Report,
  ): Promise<void> {
    log.info(`changerResultExtendedNext: ${extended}`);
    if (extended !== ResultCodeExtended.OPOS_ECHAN_IFERROR) {
      error(EXTENDED_RESULT_KEYS.get(extended) ?? COMMON_ERROR);
      return;
    }
    let repaid: number | null;
    try {
      repaid = await CashChanger.endDeposit(END_DEPOSIT_REPAY);
    } catch (failure) {
      log.warning(`Handing the deposit back failed: ${String(failure)}`);
      repaid = null;
    }
    if (repaid === 0) await retry();
    else error(INTERFACE_ERROR);
  }

  static async openChangerNext(
    retry: Retry,
    success: () => void,
    code: number | undefined,
    error: Report,
  ): Promise<void> {
    if (code === undefined) return error(COMMON_ERROR);
    const known = OPEN_RESULTS.find(([openCode]) => openCode === code);
    if (!known && code > 200) return CashChanger.changerResultExtendedNext(retry, extendedOf(code), error);
    const key = known?.[2] ?? UNKNOWN_OPEN_ERROR;
    if (key === 'success') success();
    else error(key);
  }
}
