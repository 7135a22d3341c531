import type { JsonMap } from '@core/values/json-values';
import type { Logger } from '@kit/logger';
import type { TcpSocket } from '@platform/tcp-socket';
import type { PosSocketManager, TerminalVoidTimings } from '@features/payment-devices';
import type { ReportTimings } from '../../settlement-journal/cashless-requests';
import { CardRoad } from './card-road';
import type { CashlessScreen, VisitRecord } from './cashless-driver';
import { payRoadOf } from './pay-types';
import { WalletRoad, type WalletTimings } from './wallet-road';

export interface TerminalAddress {
  posIp: string;
  posPort: number;
}

/** A stored terminal address as the link takes it; null unless the port is a whole number from 1 to 65535. */
export function terminalAddress(posIp: string, posPort: string): TerminalAddress | null {
  const port = /^\d{1,5}$/.test(posPort.trim()) ? Number(posPort.trim()) : 0;
  if (posIp.trim() === '' || port < 1 || port > 65535) return null;
  return { posIp: posIp.trim(), posPort: port };
}

export interface CashlessTimings {
  /** How long a card payment waits for a running terminal check. */
  posCheckWaitMs: number;
  wallet?: Partial<WalletTimings>;
  report?: ReportTimings;
  void?: TerminalVoidTimings;
}

export const CASHLESS_TIMINGS: CashlessTimings = { posCheckWaitMs: 30_000 };

export interface CashlessVisitParts {
  orderId: string;
  machineCode: string;
  payType: string;
  /** The local card terminal switch is on. */
  posAllowed: boolean;
  /** The stored terminal address, as the machine information has it now. */
  posAddress(): TerminalAddress | null;
  /** For a redirected wallet payment: the card channel's switch and the address read again. */
  creditCardShown(): Promise<boolean>;
  reloadPosAddress(): Promise<TerminalAddress | null>;
  link: PosSocketManager;
  tcp: TcpSocket;
  /** True once no terminal check runs (never false for long: the wait is bounded). */
  canUsePos(): Promise<boolean>;
  /** Voids asked in earlier visits that did not go out; false while one still cannot. */
  sendPendingVoids(): Promise<boolean>;
  record: VisitRecord;
  screen: CashlessScreen;
  logger: Logger;
  requestPrint(): Promise<boolean>;
  notify(): Promise<void>;
  timings?: Partial<CashlessTimings>;
}

/**
 * The cashless roads of one settlement visit: a wallet code, or the card terminal (also for a
 * wallet payment the backend redirects there). It checks what a terminal payment needs before
 * the link opens: the local switch, a usable address, and no void left over from before.
 */
export class CashlessVisit {
  private wallet: WalletRoad | null = null;
  private card: CardRoad | null = null;
  private readonly timings: CashlessTimings;
  private disposed = false;

  constructor(private readonly parts: CashlessVisitParts) {
    this.timings = { ...CASHLESS_TIMINGS, ...parts.timings };
  }

  /** The order is paid (its print may still run). */
  get paid(): boolean {
    return (this.card?.state.paid ?? false) || (this.wallet?.state.paid ?? false);
  }

  /** A step runs that the page must not be left during: a report, a wallet request, a print. */
  get holdsPage(): boolean {
    const card = this.card?.state.phase;
    const wallet = this.wallet?.state.phase;
    return card === 'reporting' || card === 'printing' || wallet === 'printing' || wallet === 'paying';
  }

  get cardPhase(): string | null {
    return this.card?.state.phase ?? null;
  }

  get walletPhase(): string | null {
    return this.wallet?.state.phase ?? null;
  }

  /** Resolves once both roads took every event so far (tests). */
  async idle(): Promise<void> {
    await this.wallet?.idle();
    await this.card?.idle();
  }

  start(): void {
    if (payRoadOf(this.parts.payType) === 'wallet') {
      this.wallet = new WalletRoad({
        ...this.parts,
        redirect: (telegram, data) => void this.redirect(telegram, data),
        timings: this.timings.wallet,
      });
      return;
    }
    void this.startCard();
  }

  /** The hidden field's submit. */
  submitCode(code: string): void {
    if (this.parts.machineCode === '') return;
    this.wallet?.submit(code);
  }

  /** The staff's manual last query of a wallet payment. */
  lastQuery(): void {
    this.wallet?.lastQuery();
  }

  /** False when no road runs that could take the cancel (the caller then just leaves). */
  cancel(): boolean {
    if (this.card) this.card.cancel();
    else if (this.wallet) this.wallet.cancel();
    else return false;
    return true;
  }

  /** An answer is on its way, or not yet taken, that may still make the order paid. */
  get deciding(): boolean {
    return (this.card?.deciding ?? false) || (this.wallet?.deciding ?? false);
  }

  /** Resolves once no answer that may still make the order paid is outstanding. */
  async settled(): Promise<void> {
    while (this.deciding) {
      await this.wallet?.settled();
      await this.card?.settled();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.wallet?.dispose();
    this.card?.dispose();
  }

  private leaveWith(text: string, leave = true): void {
    const { screen } = this.parts;
    screen.overlay(null);
    screen.alert({ text, button: leave ? 'leave' : 'close' }, (button) => {
      if (button === 'leave') screen.leave('opener');
    });
  }

  /** False (after its alert) when the local card terminal switch is off. */
  private stopDisabledPosPayment(): boolean {
    if (this.parts.posAllowed) return false;
    this.parts.logger.info('POS payment blocked: local POS switch is disabled');
    this.leaveWith('settlement_pos_disabled', payRoadOf(this.parts.payType) !== 'wallet');
    return true;
  }

  private async startCard(): Promise<void> {
    if (this.stopDisabledPosPayment()) return;
    const address = this.parts.posAddress();
    if (!address) return this.leaveWith('settlement_posnosetting_error');
    const card = this.newCard(address);
    if (!card) return;
    this.parts.screen.overlay('print');
    if (!(await this.ready())) return;
    card.pay();
  }

  private async redirect(telegram: string, data: JsonMap): Promise<void> {
    if (this.stopDisabledPosPayment()) return;
    const { parts } = this;
    const address = (await parts.creditCardShown()) ? await parts.reloadPosAddress() : null;
    if (!address) return this.leaveWith('settlement_posnosetting_error');
    parts.screen.overlay('pos');
    const card = this.newCard(address);
    if (!card || !(await this.ready())) return;
    card.payRedirected(telegram, data);
  }

  private newCard(address: TerminalAddress): CardRoad | null {
    if (this.disposed) return null;
    const { parts } = this;
    this.card = new CardRoad({
      ...parts,
      ...address,
      reportTimings: this.timings.report,
      voidTimings: this.timings.void,
    });
    return this.card;
  }

  /** No void of an earlier visit is left, and no terminal check runs (waited for a bounded time). */
  private async ready(): Promise<boolean> {
    const { parts } = this;
    if (!(await parts.sendPendingVoids())) {
      parts.logger.severe('a void of an earlier card payment has not gone out: no new card payment');
      if (!this.disposed) this.leaveWith('settlement_posPay_connect_error');
      return false;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const usable = await Promise.race([
      parts.canUsePos(),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), this.timings.posCheckWaitMs);
      }),
    ]);
    clearTimeout(timer);
    if (!usable) parts.logger.info('the terminal check still runs after 30 s: the payment goes on');
    return !this.disposed;
  }
}
