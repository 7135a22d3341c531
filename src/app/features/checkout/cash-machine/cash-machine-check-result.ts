import { defineEnum, type EnumOf } from '@core/values/define-enum';

/** Why the cash machine is not usable. */
export const CashMachineCheckFailure = defineEnum('CashMachineCheckFailure', [
  'unsupportedPlatform',
  'disconnected',
  'busy',
  'timeout',
  'unexpectedResponse',
  'recoveryFailed',
  'unknown',
]);
export type CashMachineCheckFailure = EnumOf<typeof CashMachineCheckFailure>;

const F = CashMachineCheckFailure;
const UNKNOWN_TEXT = '現金機の確認に失敗しました。機器の状態を確認してください。';

/** The text the check page shows for each failure. */
const PAGE_TEXTS: ReadonlyMap<CashMachineCheckFailure, string> = new Map<CashMachineCheckFailure, string>([
  [F.unsupportedPlatform, 'この端末では選択された現金機を利用できません。'],
  [F.disconnected, '現金機に接続できません。電源と接続状態を確認してください。'],
  [F.busy, '現金機が処理中です。しばらくしてから再試行してください。'],
  [F.timeout, '現金機から応答がありません。接続状態を確認してください。'],
  [F.unexpectedResponse, '現金機から予期しない応答が返されました。'],
  [F.recoveryFailed, '現金機の起動復旧処理を完了できませんでした。機器の状態を確認してください。'],
  [F.unknown, UNKNOWN_TEXT],
]);

/** The outcome of a cash machine check; `message` is technical detail no screen shows. */
export class CashMachineCheckResult {
  static readonly success = new CashMachineCheckResult(true, undefined, '');

  private constructor(
    readonly ok: boolean,
    readonly failure: CashMachineCheckFailure | undefined,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  static failed(failure: CashMachineCheckFailure, message = ''): CashMachineCheckResult {
    return new CashMachineCheckResult(false, failure, message);
  }

  /** What the check page shows for this result's failure. */
  get pageText(): string {
    return (this.failure && PAGE_TEXTS.get(this.failure)) ?? UNKNOWN_TEXT;
  }
}

/** The two ways of checking: at start-up with room to recover, or quickly before a payment. */
export const CashMachineCheckMode = defineEnum('CashMachineCheckMode', ['startupRecovery', 'singlePass']);
export type CashMachineCheckMode = EnumOf<typeof CashMachineCheckMode>;

export interface CheckModeTiming {
  /** The limit of each cash machine call. */
  callTimeoutMs: number;
  openAttempts: number;
  /** The pause between open attempts and before each deposit or trade step. */
  pauseMs: number;
}

export const CHECK_MODE_TIMINGS: ReadonlyMap<CashMachineCheckMode, CheckModeTiming> = new Map<
  CashMachineCheckMode,
  CheckModeTiming
>([
  [CashMachineCheckMode.startupRecovery, { callTimeoutMs: 60_000, openAttempts: 2, pauseMs: 500 }],
  [CashMachineCheckMode.singlePass, { callTimeoutMs: 15_000, openAttempts: 1, pauseMs: 0 }],
]);

/** The steps of a check, each with the title the page shows while it runs. */
export const CashMachineStartupStep = defineEnum('CashMachineStartupStep', [
  'checkingStatus',
  'opening',
  'startingDeposit',
  'endingDeposit',
  'endingTrade',
  'applyingSettings',
  'completed',
]);
export type CashMachineStartupStep = EnumOf<typeof CashMachineStartupStep>;

const S = CashMachineStartupStep;
const STEP_TITLES: ReadonlyMap<CashMachineStartupStep, string> = new Map<CashMachineStartupStep, string>([
  [S.checkingStatus, '現金機の状態を確認しています'],
  [S.opening, '現金機を開いています'],
  [S.startingDeposit, '入金処理を開始しています'],
  [S.endingDeposit, '残留取引を返金・終了しています'],
  [S.endingTrade, '取引を終了しています'],
  [S.applyingSettings, '現金機の設定を反映しています'],
  [S.completed, '現金機の確認が完了しました'],
]);

export function stepTitle(step: CashMachineStartupStep): string {
  return STEP_TITLES.get(step) ?? '';
}
