import { Logger } from '@kit/logger';
import { Service } from '@kit/service';
import { HttpService } from '@core/http/http-service';
import { CashMachineDriver, CashMachineRuntimeStatus, oneYenSettingOf } from '@features/machine-profile';
import type { KassoroRunResult, KassoroRunStep } from '@features/payment-devices';
import type { JsonMap } from '@core/values/json-values';
import {
  CHECK_MODE_TIMINGS,
  CashMachineCheckFailure,
  CashMachineCheckMode,
  CashMachineCheckResult,
  CashMachineStartupStep,
} from './cash-machine-check-result';

/** What the check needs of the cash machine client. */
export interface CheckedCashMachine {
  CheckKassoroStatus(): Promise<string>;
  openKassoro(): Promise<string>;
  startKassoro(callbacks: Callbacks): Promise<boolean>;
  endKassoro(callbacks: Callbacks): Promise<boolean>;
  endTrade(callbacks: Callbacks): Promise<boolean>;
  prohibitOneCash(): Promise<string>;
  /** The messages and actions in order, in one call to the host, as far as they go. */
  runInOrder(steps: readonly KassoroRunStep[]): Promise<KassoroRunResult[]>;
}

interface Callbacks {
  onSuccess(): void;
  catchError(text: string): void;
}

/** What the check reads and sets of the machine's runtime state. */
export interface CashMachineRuntime {
  readonly cashMachineEnabled: boolean;
  readonly cashPaymentAvailable: boolean;
  readonly cashMachineStatus: CashMachineRuntimeStatus;
  readonly machineCode: string;
  readonly systemSettings: Readonly<JsonMap>;
  readonly capabilities: { readonly cashMachineDriver: CashMachineDriver };
  markCashMachineChecking(): void;
  markCashMachineReady(): void;
  markCashMachineFailed(): void;
}

export interface CashMachineStartupOptions {
  runtime: CashMachineRuntime;
  /** The process's one cash machine client, found when a check needs it. */
  cashMachine: () => CheckedCashMachine;
  /** Frees the USB bus the scale shares with the cash machine. */
  releaseUsb?: (reason: string) => Promise<void>;
  /** Tells the shop backend that a check failed. */
  notifyTrouble?: (machineCode: string) => Promise<unknown>;
  logger?: Logger;
  /** Scales the time-outs and pauses of the check modes (tests). */
  timeScale?: number;
}

export const TROUBLE_NOTICE_KEY = 'webBootTroubleNotify';
const SETTINGS_TIMEOUT_MS = 10_000;
const noCallbacks: Callbacks = { onSuccess: () => {}, catchError: () => {} };

class CheckTimeout extends Error {
  override name = 'CheckTimeout';
}

const noAnswer = (what: string, ms: number) => new CheckTimeout(`${what} gave no answer within ${ms} ms`);

const pause = (ms: number) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

/** The call, or a time-out error once `ms` have passed first. */
async function within<T>(ms: number, what: string, call: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      call(),
      new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(noAnswer(what, ms)), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

const S = CashMachineStartupStep;
/** What brings an open machine back to idle: a deposit started and ended, then the trade ended. */
const DEPOSIT_STEPS = [
  { step: S.startingDeposit, action: 'start', call: 'startKassoro', failure: 'Kassoro deposit start failed' },
  { step: S.endingDeposit, action: 'end', call: 'endKassoro', failure: 'Kassoro deposit end failed' },
  { step: S.endingTrade, action: 'endTrade', call: 'endTrade', failure: 'Kassoro trade end failed' },
] as const;

const postTroubleNotice = (machineCode: string) =>
  HttpService.request(TROUBLE_NOTICE_KEY, 'POST', { machineCode }, SETTINGS_TIMEOUT_MS);

/**
 * Brings the payment cash machine back to an idle, ready state: at start-up on the check page,
 * and before a cash payment when it is not marked ready. Every outcome is a result, never an
 * error; each failed check of a machine with a cash device tells the backend.
 */
export class CashMachineStartupService extends Service {
  private readonly runtime: CashMachineRuntime;
  private readonly log: Logger;

  constructor(private readonly options: CashMachineStartupOptions) {
    super();
    this.runtime = options.runtime;
    this.log = options.logger ?? Logger.get('CashMachineStartupService');
  }

  async check(
    driver: CashMachineDriver,
    machineCode: string,
    mode: CashMachineCheckMode = CashMachineCheckMode.startupRecovery,
    onStep: ((step: CashMachineStartupStep) => void) | null = null,
  ): Promise<CashMachineCheckResult> {
    let result: CashMachineCheckResult;
    try {
      if (driver === CashMachineDriver.none) return CashMachineCheckResult.success;
      result =
        driver === CashMachineDriver.cashChanger
          ? CashMachineCheckResult.failed(CashMachineCheckFailure.unsupportedPlatform)
          : await this.recover(mode, onStep);
    } catch (error) {
      if (error instanceof CheckTimeout) {
        this.log.warning(`Cash machine startup recovery timed out: ${error.message}`);
        result = CashMachineCheckResult.failed(CashMachineCheckFailure.timeout);
      } else {
        this.log.warning(`Cash machine startup recovery failed: ${String(error)}`);
        result = CashMachineCheckResult.failed(
          CashMachineCheckFailure.unknown,
          error instanceof Error ? error.message : String(error),
        );
      }
    }
    if (!result.ok) await this.notifyFailure(machineCode);
    return result;
  }

  /** The one entry for checking the cash machine again; it sets the runtime status. */
  async checkForPayment({ force = false }: { force?: boolean } = {}): Promise<CashMachineCheckResult> {
    const runtime = this.runtime;
    if (!runtime.cashMachineEnabled) {
      return CashMachineCheckResult.failed(CashMachineCheckFailure.unsupportedPlatform);
    }
    if (!force && runtime.cashPaymentAvailable) return CashMachineCheckResult.success;
    if (runtime.cashMachineStatus === CashMachineRuntimeStatus.checking) {
      return CashMachineCheckResult.failed(CashMachineCheckFailure.busy);
    }
    // Before the first wait, so that a caller refreshing its screen at once sees the check.
    runtime.markCashMachineChecking();
    let result = CashMachineCheckResult.failed(CashMachineCheckFailure.unknown);
    try {
      const driver = runtime.capabilities.cashMachineDriver;
      result = await this.check(driver, runtime.machineCode, CashMachineCheckMode.singlePass);
      // Sent ahead of the payment's first message, which the link carries after it; its answer
      // changes nothing, so the payment does not wait for it.
      if (result.ok) void this.applyCashSettings(driver, this.oneYenSetting());
    } finally {
      if (result.ok) runtime.markCashMachineReady();
      else runtime.markCashMachineFailed();
    }
    return result;
  }

  /** The one-yen setting as the machine information reads it: "1" takes one-yen coins. */
  oneYenSetting(): string {
    return oneYenSettingOf(this.runtime.systemSettings, (key) =>
      this.log.warning(`The system setting ${key} has an unexpected type: "0" is used`),
    );
  }

  /** Refuses one-yen coins unless the setting takes them; a failure is only logged. */
  async applyCashSettings(driver: CashMachineDriver, oneYen: string): Promise<void> {
    if (driver !== CashMachineDriver.kassoro || oneYen !== '0') return;
    try {
      await within(SETTINGS_TIMEOUT_MS * this.scale, 'prohibitOneCash', () =>
        this.options.cashMachine().prohibitOneCash(),
      );
    } catch (error) {
      this.log.warning(`Failed to apply one-yen setting: ${String(error)}`);
    }
  }

  private get scale(): number {
    return this.options.timeScale ?? 1;
  }

  private async recover(
    mode: CashMachineCheckMode,
    onStep: ((step: CashMachineStartupStep) => void) | null,
  ): Promise<CashMachineCheckResult> {
    const timing = CHECK_MODE_TIMINGS.get(mode)!;
    const limit = timing.callTimeoutMs * this.scale;
    const pauseMs = timing.pauseMs * this.scale;
    const step = (s: CashMachineStartupStep) => onStep?.(s);
    const machine = this.options.cashMachine();
    const F = CashMachineCheckFailure;

    await within(
      limit,
      'releaseUsbSafely',
      () => this.options.releaseUsb?.('cash_machine_startup') ?? Promise.resolve(),
    );
    if (pauseMs === 0 && timing.openAttempts === 1) return this.recoverInOneRun(machine, limit, step);
    step(S.checkingStatus);
    const status = await within(limit, 'CheckKassoroStatus', () => machine.CheckKassoroStatus());
    if (status === 'openError') {
      step(S.opening);
      let opened = false;
      for (let attempt = 1; attempt <= timing.openAttempts && !opened; attempt++) {
        opened = (await within(limit, 'openKassoro', () => machine.openKassoro())) === 'openSuccess';
        if (!opened && attempt < timing.openAttempts) await pause(pauseMs);
      }
      if (!opened) {
        return CashMachineCheckResult.failed(
          F.disconnected,
          `Kassoro open failed after ${timing.openAttempts} attempt(s)`,
        );
      }
    } else if (status !== 'openSuccess') {
      return CashMachineCheckResult.failed(F.unexpectedResponse, status);
    }
    for (const { step: name, call, failure } of DEPOSIT_STEPS) {
      step(name);
      await pause(pauseMs);
      if ((await within(limit, name.name, () => machine[call](noCallbacks))) !== true)
        return CashMachineCheckResult.failed(F.recoveryFailed, failure);
    }
    step(S.completed);
    return CashMachineCheckResult.success;
  }

  /**
   * The check without pauses in one round trip to the host where it can: the status, the open
   * of a closed machine and the deposit steps go as one run, which stops where the check would.
   * An open machine's deposit steps follow in a second run.
   */
  private async recoverInOneRun(
    machine: CheckedCashMachine,
    limit: number,
    step: (s: CashMachineStartupStep) => void,
  ): Promise<CashMachineCheckResult> {
    const F = CashMachineCheckFailure;
    const deposit: KassoroRunStep[] = DEPOSIT_STEPS.map(({ action }) => ({ action }));
    // Each step keeps the limit it has when awaited on its own.
    const runWithin = (what: string, steps: readonly KassoroRunStep[]) =>
      within(limit * steps.length, what, () => machine.runInOrder(steps));
    step(S.checkingStatus);
    const [status, opened, ...done] = await runWithin('the check', [
      { message: 'checkStatus', until: 'openError', limitMs: limit },
      { message: 'open', until: 'openSuccess', limitMs: limit },
      ...deposit,
    ]);
    if (status === null) throw noAnswer('CheckKassoroStatus', limit);
    let results = done;
    if (status === 'openError') {
      step(S.opening);
      if (opened === null) throw noAnswer('openKassoro', limit);
      if (opened !== 'openSuccess')
        return CashMachineCheckResult.failed(F.disconnected, 'Kassoro open failed after 1 attempt(s)');
    } else if (status === 'openSuccess') {
      results = await runWithin('the deposit steps', deposit);
    } else {
      return CashMachineCheckResult.failed(F.unexpectedResponse, String(status));
    }
    for (const [i, { step: name, failure }] of DEPOSIT_STEPS.entries()) {
      step(name);
      if (results[i] !== true) return CashMachineCheckResult.failed(F.recoveryFailed, failure);
    }
    step(S.completed);
    return CashMachineCheckResult.success;
  }

  private async notifyFailure(machineCode: string): Promise<void> {
    if (machineCode === '') return;
    try {
      const reply = await (this.options.notifyTrouble ?? postTroubleNotice)(machineCode);
      this.log.info(`webBootTroubleNotify: ${(reply as { text?: string })?.text ?? String(reply)}`);
    } catch (error) {
      this.log.warning(`webBootTroubleNotify failed: ${String(error)}`);
    }
  }
}
