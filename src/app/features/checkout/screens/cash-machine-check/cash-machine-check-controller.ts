import { signal } from '@preact/signals';
import { Controller } from '@kit/controller';
import { Logger } from '@kit/logger';
import type { Navigator } from '@kit/navigator';
import { appNavigator } from '@core/app-navigator';
import { CashMachineDriver } from '@features/machine-profile';
import {
  CashMachineCheckMode,
  CashMachineStartupStep,
  stepTitle,
  type CashMachineCheckResult,
} from '../../cash-machine/cash-machine-check-result';
import type {
  CashMachineRuntime,
  CashMachineStartupService,
} from '../../cash-machine/cash-machine-startup-service';

const DRIVER_NAMES: ReadonlyMap<CashMachineDriver, string> = new Map<CashMachineDriver, string>([
  [CashMachineDriver.kassoro, 'Kassoro'],
  [CashMachineDriver.cashChanger, 'CashChanger'],
  [CashMachineDriver.none, '-'],
]);

/** What the page reads of the machine information, when it is registered. */
export interface CheckPageMachineInfo {
  isAllowOneYen: string;
  update(groups?: string[]): void;
}

export interface CashMachineCheckDeps {
  runtime: CashMachineRuntime & {
    markCashMachineIgnored(): void;
    readonly activation?: { readonly machineModelCode?: string } | undefined;
  };
  service: CashMachineStartupService;
  /** The machine information, or null when it is not registered. */
  machineInfo: () => CheckPageMachineInfo | null;
  navigator?: Navigator;
}

/**
 * The cash machine start-up check page: runs the check when the page is ready and again on
 * "再確認", lets staff go on without it ("無視して続行"), and leaves for the start page once
 * the machine is ready. The runtime status always ends ready or failed, also when the page is
 * left while its check runs.
 */
export class CashMachineCheckController extends Controller {
  readonly running = signal(false);
  readonly errorText = signal('');
  readonly currentStep = signal<CashMachineStartupStep>(CashMachineStartupStep.checkingStatus);
  private finished = false;
  private closed = false;
  private initLaunch = false;
  private readonly log = Logger.get('CashMachineCheckController');
  private readonly navigator: Navigator;

  constructor(private readonly deps: CashMachineCheckDeps) {
    super();
    this.navigator = deps.navigator ?? appNavigator;
  }

  override onInit(): void {
    const args = this.navigator.arguments as { initLaunch?: unknown } | null | undefined;
    this.initLaunch = args?.initLaunch === true;
  }

  override onReady(): void {
    void this.check();
  }

  override onClose(): void {
    this.closed = true;
  }

  get stepTitle(): string {
    return stepTitle(this.currentStep.value);
  }

  get machineModelCode(): string {
    return this.deps.runtime.activation?.machineModelCode ?? '';
  }

  get driverName(): string {
    return DRIVER_NAMES.get(this.deps.runtime.capabilities.cashMachineDriver) ?? '-';
  }

  /** The check, or nothing while one runs or once the page has moved on. */
  async check(): Promise<void> {
    if (this.running.value || this.finished) return;
    const { runtime, service } = this.deps;
    this.running.value = true;
    this.errorText.value = '';
    runtime.markCashMachineChecking();
    const driver = runtime.capabilities.cashMachineDriver;
    let result: CashMachineCheckResult | null = null;
    try {
      result = await service.check(
        driver,
        runtime.machineCode,
        CashMachineCheckMode.startupRecovery,
        (step) => {
          if (!this.closed) this.currentStep.value = step;
        },
      );
    } finally {
      // Whatever happened to the page, the status does not stay "checking".
      if (result?.ok) runtime.markCashMachineReady();
      else runtime.markCashMachineFailed();
    }
    if (result.ok) {
      if (!this.closed) this.currentStep.value = CashMachineStartupStep.applyingSettings;
      await this.applyCashSettings(driver);
      if (this.closed || this.finished) return;
      this.currentStep.value = CashMachineStartupStep.completed;
      this.deps.machineInfo()?.update(['selectPayment']);
      this.goNext();
      return;
    }
    this.log.info(`Cash machine check failed: ${result.failure} ${result.message}`);
    if (this.closed || this.finished) return;
    this.errorText.value = result.pageText;
    this.running.value = false;
  }

  ignore(): void {
    if (this.finished) return;
    this.log.info('Cash machine check ignored by staff: the status is ignored');
    this.deps.runtime.markCashMachineIgnored();
    this.deps.machineInfo()?.update(['selectPayment']);
    this.goNext();
  }

  /** The one-yen setting as the machine information holds it; nothing without it. */
  private async applyCashSettings(driver: CashMachineDriver): Promise<void> {
    const info = this.deps.machineInfo();
    if (!info) return;
    await this.deps.service.applyCashSettings(driver, info.isAllowOneYen);
  }

  private goNext(): void {
    this.finished = true;
    void this.navigator.offNamed('/checkout-page', { arguments: { initLaunch: this.initLaunch } });
  }
}
