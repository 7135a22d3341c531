import { signal } from '@preact/signals';
import { Controller } from '@kit/controller';
import { Logger } from '@kit/logger';
import type { Navigator, RouteEntry } from '@kit/navigator';
import { tr } from '@kit/translations';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import { MachineMode } from '@features/machine-profile';
import type { SettlementJournal } from '../../settlement-journal/settlement-journal';
import type { CashReportBody } from '../../settlement-journal/settlement-visit';
import { CashRoad, type CashMachineClient, type CashRoadTimings } from './cash-road';
import { changeOf, type CashTrade } from './cash-trade';
import type { PrintHandOff, PrintRequestTimings } from './order-print-request';
import { OrderPrintRequest } from './order-print-request';
import { payRoadOf } from './pay-types';
import { SETTLEMENT_PAGE, type SettlementOpener, type SettlementOutcome } from './settlement-opener';
import { readSettlementArguments } from './settlement-route-arguments';
import type { AlertButton, SettlementAlerts } from './settlement-alerts';
import { checkTotalAtBackend, type TotalCheckTimings } from './total-check';

/** What the settlement reads of the machine information. */
export interface SettlementMachineInfo {
  readonly payType: string;
  readonly printReceiptType: string;
  readonly machineMode: MachineMode;
  readonly machineCode: string;
  readonly isBackHome: boolean;
  readonly isAllowOneYen: string;
  readonly printType: string;
  readonly isAllowReceipt: string;
  readonly isPrintReceipt: string;
  readonly machineModelCode: string;
}

export interface SettlementTimings {
  paymentLimitMs: number;
  alertDelayMs: number;
  cash?: Partial<CashRoadTimings>;
  print?: PrintRequestTimings;
  totalCheck?: TotalCheckTimings;
}

export const SETTLEMENT_TIMINGS: SettlementTimings = { paymentLimitMs: 180_000, alertDelayMs: 50 };

export interface SettlementParts {
  navigator: Navigator;
  alerts: SettlementAlerts;
  machineInfo: SettlementMachineInfo;
  cashMachine: CashMachineClient & { stopListening(): void };
  journal: SettlementJournal;
  printHandOff: PrintHandOff;
  /** Checks the cash machine again (forced); true when it is ready. */
  recheckCashMachine(): Promise<boolean>;
  /** Marks the cash machine failed, so that the payment choice offers no cash. */
  markCashMachineFailed(): void;
  releaseUsb(): Promise<void>;
  /** The visit's journal holds the order now: the record of sent orders lets it go. */
  handOverOrder(orderId: string): Promise<void>;
  sendReport(body: CashReportBody): Promise<boolean>;
  notifyTrouble(): Promise<void>;
  now(): Date;
  timings?: Partial<SettlementTimings>;
}

const RESULT_PAGE = '/result_page';
const ERROR_PAGE = '/error_page';
const CHECKOUT_PAGE = '/checkout-page';
const TRANSIT_PAGE = '/transit-page';
const MENU_PAGE = '/menu-page';
const HOME_MODES: readonly MachineMode[] = [MachineMode.scan, MachineMode.spicyHotPot, MachineMode.checkout];

/**
 * The page "/settlement": reads the order, starts the payment of the chosen pay type, watches
 * the payment limit, and leaves exactly once per visit, never while a cash trade is open.
 */
export class SettlementController extends Controller {
  readonly status = signal<'loading' | 'success'>('loading');
  readonly checkLanguage = signal('JP');
  readonly orderId = signal('');
  readonly totalPrice = signal('0');
  readonly putMoney = signal('0');
  readonly changeMoney = signal('0');
  readonly showConfirmButton = signal(false);
  readonly confirmPressed = signal(false);
  confirmEnabled = true;

  readonly logger = Logger.get('SettlementController');
  private readonly timings: SettlementTimings;
  private opener: SettlementOpener | null = null;
  private road: CashRoad | null = null;
  private paymentTimer: ReturnType<typeof setTimeout> | null = null;
  private exited = false;
  private paid = false;
  private closed = false;
  private readonly printRequest: OrderPrintRequest;

  constructor(private readonly parts: SettlementParts) {
    super();
    this.timings = { ...SETTLEMENT_TIMINGS, ...parts.timings };
    this.printRequest = new OrderPrintRequest(
      parts.printHandOff,
      (line) => this.logger.info(line),
      this.timings.print,
    );
  }

  get payType(): string {
    return this.parts.machineInfo.payType;
  }

  /** The cash trade of this visit, when it has one (for the screen and tests). */
  get cashTrade(): CashTrade | null {
    return this.road?.trade ?? null;
  }

  /** Resolves when the cash road has taken every event so far (tests). */
  cashIdle(): Promise<void> {
    return this.road?.idle() ?? Promise.resolve();
  }

  private started: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.started = this.start(this.parts.navigator.arguments);
  }

  /** Resolves once the start, with its first total check, is done (tests). */
  whenStarted(): Promise<void> {
    return this.started;
  }

  override onReady(): void {
    this.logger.info('startResetTimer');
    this.clearPaymentTimer();
    this.paymentTimer = setTimeout(() => {
      this.paymentTimer = null;
      this.logger.info('paymentTimer 180s');
      if (!this.road?.trade.moneySeen) this.commonCancel();
    }, this.timings.paymentLimitMs);
  }

  override onClose(): void {
    this.closed = true;
    this.clearPaymentTimer();
    this.road?.dispose();
    this.parts.cashMachine.stopListening();
    // Left some other way (the error page's way back to the payment choice): not paid.
    if (!this.exited) {
      this.exited = true;
      this.tellOpener(this.paid ? 'paid' : 'left');
    }
  }

  private async start(rawArguments: unknown): Promise<void> {
    const read = readSettlementArguments(rawArguments);
    if (!read.ok) {
      this.logger.severe(`settlement refused its arguments: ${read.reason}`);
      this.opener = read.opener;
      this.status.value = 'success';
      this.alert(tr('settlement_order_error'), () => this.leaveToOpener('left'));
      return;
    }
    const { checkLanguage, orderId, total, opener } = read.value;
    this.opener = opener;
    this.checkLanguage.value = checkLanguage;
    this.orderId.value = orderId;
    this.totalPrice.value = String(total);
    const road = payRoadOf(this.payType);
    this.logger.info(`settlement of order ${orderId} for ${total} yen, pay type ${this.payType} (${road})`);
    if (road === 'cash') await this.startCash(orderId, total);
    this.status.value = 'success';
    await this.refreshTotal(orderId);
  }

  private async startCash(orderId: string, total: number): Promise<void> {
    const { parts } = this;
    const info = parts.machineInfo;
    const cancelOperation =
      info.machineMode === MachineMode.checkout || info.machineMode === MachineMode.scan ? 2 : 1;
    let journal;
    try {
      journal = await parts.journal.begin({
        orderId,
        payType: this.payType,
        mode: info.machineMode.name,
        machineCode: info.machineCode,
        cancelOperation,
        coinForbidden: Number.parseInt(info.isAllowOneYen, 10) || 0,
        startedAt: parts.now().toISOString(),
        total,
      });
    } catch (error) {
      // Without its record no cash is taken.
      this.logger.severe(`settlement journal not written, no cash taken: ${String(error)}`);
      this.alert(tr('tag_cash_error'), () => this.leaveToOpener('left'));
      return;
    }
    try {
      await parts.handOverOrder(orderId);
    } catch (error) {
      this.logger.warning(`the sent-order record kept order ${orderId}: ${String(error)}`);
    }
    const cashRoad = new CashRoad(
      {
        machine: parts.cashMachine,
        journal,
        logger: this.logger,
        // A page already gone shows and opens nothing more; the failure still marks the machine.
        screen: {
          changed: (trade) => this.showTrade(trade),
          showPrintFailed: () => !this.closed && this.showPrintFailed(),
          showTotalChangedTip: () => !this.closed && this.showTotalChangedTip(),
          leave: (to) => !this.closed && (to === 'result' ? this.gotonewBack() : this.gotonewMenuPage()),
          openFailed: () => (this.closed ? parts.markCashMachineFailed() : this.cashMachineNotOpened()),
          deviceFailed: (owed) => (this.closed ? parts.markCashMachineFailed() : this.cashErrorHandle(owed)),
        },
        releaseUsb: () => parts.releaseUsb(),
        recheck: () => parts.recheckCashMachine(),
        checkTotal: () =>
          checkTotalAtBackend(orderId, (line) => this.logger.warning(line), this.timings.totalCheck),
        requestPrint: () => this.requestPrint(),
        reportBody: (facts) => ({
          ...facts,
          machineCode: info.machineCode,
          orderId,
          coinForbidden: Number.parseInt(info.isAllowOneYen, 10) || 0,
        }),
        sendReport: (body) => parts.sendReport(body),
        notify: () => parts.notifyTrouble(),
        timings: this.timings.cash,
      },
      total,
      cancelOperation,
    );
    this.road = cashRoad;
    void cashRoad.open();
  }

  /** The backend's total at the start: it only refreshes what the page shows and the change. */
  private async refreshTotal(orderId: string): Promise<void> {
    const total = await checkTotalAtBackend(
      orderId,
      (line) => this.logger.warning(line),
      this.timings.totalCheck,
    );
    if (total === null || this.closed) return;
    if (this.road) void this.road.dispatch({ type: 'totalRefreshed', total });
    else this.totalPrice.value = String(total);
  }

  private showTrade(trade: CashTrade): void {
    this.totalPrice.value = String(trade.total);
    this.putMoney.value = String(trade.put);
    this.changeMoney.value = String(changeOf(trade));
    this.showConfirmButton.value =
      !trade.cancelling && trade.phase !== 'opening' && trade.put > 0 && trade.put >= trade.total;
    if (trade.paid) this.paid = true;
    // Back to taking cash after a changed total: the guest confirms again.
    if (trade.phase === 'accepting' && this.confirmPressed.value) {
      LoadingUtil.dismiss();
      this.confirmPressed.value = false;
      this.confirmEnabled = true;
    }
  }

  // ---- the screen's controls ----

  /** The cash confirm button: the first press runs the payment; a press while it runs is ignored. */
  pressConfirm(): void {
    // Hidden in the meantime (a changed total): the press counts for nothing.
    if (!this.showConfirmButton.value) return;
    if (!this.confirmEnabled) {
      this.logger.info('交易未正常结束: a second confirm while the first runs is ignored');
      return;
    }
    this.confirmEnabled = false;
    this.confirmPressed.value = true;
    this.cashPayCheck();
  }

  /** The cash back button: the cancel question, unless the guest confirmed already. */
  pressCashBack(): void {
    if (this.confirmPressed.value) return;
    this.confirmEnabled = false;
    this.showCashAlert();
  }

  /** The cashless back button (no cashless road is driven yet): back to the payment choice. */
  pressCashlessBack(): void {
    this.leaveToOpener('left');
  }

  cashPayCheck(): void {
    this.logger.info('cashPayCheck');
    LoadingUtil.showLoadingOverlay();
    void this.road?.dispatch({ type: 'confirm' });
  }

  /** Cancel by pay type: cash pays back what was put in; others only leave. Returns at once. */
  commonCancel(): void {
    this.logger.info('commonCancel');
    if (payRoadOf(this.payType) === 'cash') {
      LoadingUtil.showLoadingOverlay();
      this.cancelOrder();
      return;
    }
    LoadingUtil.dismiss();
    this.leaveToOpener('left');
  }

  cancelOrder(): void {
    if (payRoadOf(this.payType) !== 'cash' || !this.road) {
      this.leaveToOpener('left');
      return;
    }
    void this.road.dispatch({ type: 'cancel' });
  }

  showCashAlert(): void {
    this.logger.info('--现金取消--');
    setTimeout(() => {
      this.question(
        tr('settlement_back_alertcontent'),
        { label: tr('tag_button_no'), run: () => (this.confirmEnabled = true) },
        {
          label: tr('tag_button_yes'),
          run: () => {
            LoadingUtil.showLoadingOverlay();
            this.cancelOrder();
          },
        },
      );
    }, this.timings.alertDelayMs);
  }

  // ---- the ways out: one per visit ----

  /** Back to the page that opened the settlement; a cancelled cash payment renews the order first. */
  gotonewMenuPage(): void {
    this.logger.info('---gotonewMenuPage---');
    const cancelled = this.road?.trade.cancelling ?? false;
    this.leaveToOpener(cancelled ? 'cancelled' : 'left');
  }

  gotonewBack(): void {
    this.safeReturnToHome({ success: true });
  }

  /** The way home (to the result page after a payment): the cart is emptied once, then one navigation. */
  safeReturnToHome({ success = false }: { success?: boolean } = {}): void {
    this.exit(this.paid || success ? 'paid' : 'left', async () => {
      try {
        await this.opener?.clearCart();
      } catch (error) {
        this.logger.warning(`removeAllFromCart error: ${String(error)}`);
      }
      LoadingUtil.dismiss();
      if (success) void this.parts.navigator.toNamed(RESULT_PAGE);
      else this.goHome();
    });
  }

  /** Home without the result page. */
  resetToHome(): void {
    this.exit(this.paid ? 'paid' : 'left', () => this.goHome());
  }

  private leaveToOpener(outcome: SettlementOutcome): void {
    this.exit(outcome, async () => {
      if (outcome === 'cancelled') {
        this.logger.info(`postNewOrderId in mode ${this.parts.machineInfo.machineMode.name}`);
        try {
          await this.opener?.renewOrderId();
        } catch (error) {
          this.logger.warning(`postNewOrderId failed: ${String(error)}`);
        }
      }
      LoadingUtil.dismiss();
      this.popSettlement();
    });
  }

  /** The one guard of every way out: once per visit, never while a cash trade is open. */
  private exit(outcome: SettlementOutcome, go: () => void | Promise<void>): void {
    if (this.exited) {
      this.logger.info(`settlement already left; ${outcome} ignored`);
      return;
    }
    if (this.road?.isOpen) {
      this.logger.warning(`the cash trade is open (${this.road.trade.phase}): the page is not left`);
      return;
    }
    this.exited = true;
    this.clearPaymentTimer();
    this.tellOpener(outcome);
    void Promise.resolve(go()).catch((error) =>
      this.logger.severe(`leaving the settlement failed: ${String(error)}`),
    );
  }

  private tellOpener(outcome: SettlementOutcome): void {
    try {
      this.opener?.settlementEnded(outcome);
    } catch (error) {
      this.logger.warning(`the opener's settlementEnded failed: ${String(error)}`);
    }
  }

  private goHome(): void {
    const { navigator, machineInfo } = this.parts;
    if (HOME_MODES.includes(machineInfo.machineMode) || machineInfo.isBackHome) {
      void navigator.offNamedUntil(CHECKOUT_PAGE, (entry) => entry.name === TRANSIT_PAGE);
    } else {
      navigator.until((entry) => entry.name === MENU_PAGE);
    }
  }

  /** Closes the dialogs over the settlement and the settlement itself. */
  private popSettlement(): void {
    const { navigator } = this.parts;
    const isSettlement = (entry: RouteEntry) => entry.kind === 'page' && entry.name === SETTLEMENT_PAGE;
    if (!navigator.stack.value.some(isSettlement)) return;
    navigator.until(isSettlement);
    navigator.back();
  }

  private clearPaymentTimer(): void {
    if (this.paymentTimer !== null) clearTimeout(this.paymentTimer);
    this.paymentTimer = null;
  }

  // ---- the print request, alerts and overlays ----

  private requestPrint(): Promise<boolean> {
    const info = this.parts.machineInfo;
    return this.printRequest.request({
      orderId: this.orderId.value,
      payAmount: this.putMoney.value,
      machineCode: info.machineCode,
      printType: info.printType,
      receiptChoice: info.printReceiptType,
      isAllowReceipt: info.isAllowReceipt,
      isPrintReceipt: info.isPrintReceipt,
    });
  }

  private showPrintFailed(): void {
    LoadingUtil.dismiss();
    this.question(
      tr('tag_print_content_paper_error'),
      { label: tr('skip_button'), run: () => void this.road?.dispatch({ type: 'skipPrint' }) },
      { label: tr('cancel_order'), run: () => this.commonCancel() },
    );
  }

  private showTotalChangedTip(): void {
    LoadingUtil.dismiss();
    this.alert(tr('cash_pay_checkout_tips'), () => undefined);
  }

  /** The machine did not open after a fresh check: no cash on this kiosk until it is checked again. */
  private cashMachineNotOpened(): void {
    this.parts.markCashMachineFailed();
    void this.parts.navigator.toNamed(ERROR_PAGE);
  }

  /** A cash device step failed: the money is not handled further; the alert names what may be owed. */
  private cashErrorHandle(owed: number): void {
    this.parts.markCashMachineFailed();
    LoadingUtil.dismiss();
    const text = owed > 0 ? `${tr('tag_cash_error')}\n（未払いの可能性: ${owed}円）` : tr('tag_cash_error');
    this.alert(text, () => this.safeReturnToHome());
  }

  private alert(text: string, onConfirm: () => void): void {
    this.parts.alerts.alert(text, onConfirm);
  }

  private question(text: string, cancel: AlertButton, confirm: AlertButton): void {
    this.parts.alerts.question(text, cancel, confirm);
  }
}
