import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { ScaleReading } from '../scale-reading';
import { SpicyBowlScanAction, type SpicyBowlScanResult } from './bowl-scan-result';
import { bowlPriceOf, meetsMinimum, netGramsOf, typedGramsOf } from './bowl-pricing';

export const RETRY_MS = 5000;
export const NO_SCALE_TEXT = '電子秤に接続できません。接続ポートと通信設定を確認してください。';

/** The part of the scale link a weighing uses. */
export interface WeighScale {
  readonly reading: ReadonlySignal<ScaleReading | null>;
  readonly connectionIssue: ReadonlySignal<string | null>;
  readonly statusText: ReadonlySignal<string>;
  readonly hasRecentValidReading: boolean;
  ensureReady(): Promise<boolean>;
  clearReading(): void;
  disconnect(): Promise<void>;
}

export interface WeighSessionPorts {
  scale: WeighScale;
  settings: {
    tareMilligrams(): Promise<number>;
    minimumYen(): Promise<number>;
    manualAllowed(): Promise<boolean>;
  };
  /** The bowl-number gate; proceed when no weigh-and-pay controller is there. */
  bowlGate(): Promise<SpicyBowlScanResult>;
  /** Opens the scale prompt; `result` answers true for the settings button. */
  showPrompt(message: string): { result: Promise<boolean>; close(): void };
  /** The management PIN; true when it matched. */
  askStaffPin(): Promise<boolean>;
  /** Opens the weigh settings page; answers when it is closed. */
  openSettings(): Promise<void>;
  /** Frees the scale's port, not awaited. */
  release(reason: string): void;
  log(line: string): void;
  /** The console: errors of retries and of closing never reach the guest. */
  debug(line: string): void;
}

/**
 * One weighing on the scale, for the full weigh page and the weigh dialog alike: net grams and
 * price from each reading, the stable and minimum rules, a typed weight, and the link's trouble:
 * the weighing reset, the prompt, a retry every 5 s and the way to the settings behind the PIN.
 */
export class WeighSession {
  readonly grams = signal(0);
  readonly stable = signal(false);
  readonly manualEntered = signal(false);
  readonly manualAllowed = signal(false);
  readonly tareMilligrams = signal(0);
  readonly minimumYen = signal(0);
  /** The link's state changed: views that show it read this. */
  readonly linkVersion = signal(0);
  readonly price = computed(() => bowlPriceOf(this.grams.value, this.unitPrice));
  readonly meetsMinimum = computed(() => meetsMinimum(this.price.value, this.minimumYen.value));
  readonly canConfirm = computed(() => this.grams.value > 0 && this.stable.value && this.meetsMinimum.value);

  private closed = false;
  private stopReading: (() => void) | null = null;
  private stopIssues: (() => void) | null = null;
  private retryTimer: ReturnType<typeof setInterval> | null = null;
  private retrying = false;
  private prompt: { close(): void } | null = null;
  private inSettings = false;

  constructor(
    private readonly ports: WeighSessionPorts,
    readonly unitPrice: number,
    private readonly releaseReason: string,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The link has had a valid frame within the last 5 s. */
  get linked(): boolean {
    void this.linkVersion.value;
    return this.ports.scale.hasRecentValidReading;
  }

  get promptShowing(): boolean {
    return this.prompt !== null;
  }

  /** The bowl gate, then settings and the scale; answers what the gate said. */
  async begin(): Promise<SpicyBowlScanResult['action'] | null> {
    const gate = await this.ports.bowlGate();
    if (this.closed) return null;
    if (gate.action === SpicyBowlScanAction.proceed) await this.loadSettingsAndListen();
    return gate.action;
  }

  private async loadSettingsAndListen(): Promise<void> {
    const { settings } = this.ports;
    const manual = await settings.manualAllowed();
    const tare = await settings.tareMilligrams();
    const minimum = await settings.minimumYen();
    if (this.closed) return;
    this.manualAllowed.value = manual;
    this.tareMilligrams.value = Math.max(tare, 0);
    this.minimumYen.value = Math.max(minimum, 0);
    await this.listen();
  }

  private async listen(): Promise<void> {
    const { scale } = this.ports;
    this.stopRetryLoop();
    this.dropReading();
    scale.clearReading();
    let ready = false;
    try {
      ready = await scale.ensureReady();
    } catch (error) {
      this.ports.debug(`称重连接电子秤失败: ${String(error)}`);
    }
    if (this.closed) return;
    this.watchIssues();
    if (ready) this.followReading();
    else void this.showIssue(scale.statusText.value || NO_SCALE_TEXT);
  }

  private followReading(): void {
    this.dropReading();
    this.stopReading = this.ports.scale.reading.subscribe((reading) => {
      this.linkVersion.value++;
      this.apply(reading);
    });
  }

  private dropReading(): void {
    this.stopReading?.();
    this.stopReading = null;
  }

  private watchIssues(): void {
    if (this.stopIssues) return;
    let first = true;
    this.stopIssues = this.ports.scale.connectionIssue.subscribe((issue) => {
      this.linkVersion.value++;
      if (first) {
        first = false;
        return;
      }
      if (issue) void this.showIssue(issue);
    });
  }

  apply(reading: ScaleReading | null): void {
    if (this.closed || !reading || this.manualEntered.value) return;
    this.grams.value = netGramsOf(reading.milligrams, this.tareMilligrams.value);
    this.stable.value = reading.stable;
  }

  /** A typed weight, taken as net; answers whether it was taken. */
  typeWeight(text: string): boolean {
    const grams = typedGramsOf(text);
    if (grams === null) return false;
    this.ports.log(`[麻辣烫] 手动输入重量 ${grams}g`);
    this.manualEntered.value = true;
    this.stable.value = true;
    this.grams.value = grams;
    return true;
  }

  /** Forgets the weight; the next reading sets a new one. */
  resetWeight(): void {
    this.ports.scale.clearReading();
    this.grams.value = 0;
    this.stable.value = false;
    this.manualEntered.value = false;
  }

  /** The weight and price of now, when they may be confirmed; the caller closes its view first. */
  confirm(): { grams: number; price: number } | null {
    if (!this.canConfirm.value) return null;
    return { grams: this.grams.value, price: this.price.value };
  }

  private async showIssue(message: string): Promise<void> {
    if (this.closed || this.prompt || this.inSettings) return;
    this.dropReading();
    this.resetWeight();
    this.ports.log('[麻辣烫] 电子秤断开，已重置本次称重');
    const prompt = this.ports.showPrompt(message);
    this.prompt = prompt;
    this.startRetryLoop();
    const toSettings = await prompt.result;
    if (this.prompt === prompt) this.prompt = null;
    if (this.closed) return;
    if (toSettings && (await this.ports.askStaffPin()) && !this.closed) {
      this.stopRetryLoop();
      this.inSettings = true;
      await this.ports.scale.disconnect();
      await this.ports.openSettings();
      this.inSettings = false;
      if (!this.closed) await this.listen();
      return;
    }
    if (!this.ports.scale.hasRecentValidReading) this.startRetryLoop();
  }

  private startRetryLoop(): void {
    if (this.closed || this.inSettings || this.retryTimer) return;
    this.retryTimer = setInterval(() => void this.retry(), RETRY_MS);
  }

  private stopRetryLoop(): void {
    if (this.retryTimer) clearInterval(this.retryTimer);
    this.retryTimer = null;
  }

  private async retry(): Promise<void> {
    if (this.closed || this.retrying || this.inSettings) return;
    const { scale } = this.ports;
    if (scale.hasRecentValidReading) return this.reconnected();
    this.retrying = true;
    try {
      const ready = await scale.ensureReady();
      if (this.closed) return;
      if (ready) this.reconnected();
      else if (!this.prompt) await this.showIssue(scale.statusText.value || NO_SCALE_TEXT);
    } catch (error) {
      this.ports.debug(`称重后台重连电子秤失败: ${String(error)}`);
    } finally {
      this.retrying = false;
    }
  }

  private reconnected(): void {
    this.stopRetryLoop();
    this.followReading();
    this.ports.log('[麻辣烫] 电子秤后台重连成功，恢复称重监听');
    const prompt = this.prompt;
    this.prompt = null;
    prompt?.close();
  }

  /** The view is gone, however it went: stop everything and free the port. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.dropReading();
      this.stopIssues?.();
      this.stopIssues = null;
      this.stopRetryLoop();
      this.ports.scale.clearReading();
    } catch (error) {
      this.ports.debug(`称重 dispose 清理异常: ${String(error)}`);
    }
    this.ports.release(this.releaseReason);
  }
}
