import { signal } from '@preact/signals';
import { Controller } from '@kit/controller';
import { Logger } from '@kit/logger';
import type { Navigator, RouteEntry } from '@kit/navigator';
import { tr } from '@kit/translations';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import { MachineMode } from '@features/machine-profile';
import { askOrderPaid, WALLET_CONFIRM_TIMEOUT_MS } from '../../settlement-journal/cashless-requests';
import type { SettlementJournal } from '../../settlement-journal/settlement-journal';
import type { CashReportBody } from '../../settlement-journal/settlement-visit';
import { CashRoad, type CashMachineClient, type CashRoadTimings } from './cash-road';
import { changeOf, type CashTrade } from './cash-trade';
import type { PrintHandOff, PrintOutcome, PrintRequestTimings } from './order-print-request';
import { OrderPrintRequest } from './order-print-request';
import { payRoadOf } from './pay-types';
import { SETTLEMENT_PAGE, type SettlementOpener, type SettlementOutcome } from './settlement-opener';
import { readSettlementArguments } from './settlement-route-arguments';
import type { AlertButton, SettlementAlerts } from './settlement-alerts';
import { checkTotalAtBackend, type TotalCheckTimings } from './total-check';
import { VisitRecord, type CashlessScreen } from './cashless-driver';
import type { SettlementOverlay, SettlementOverlayContext } from './settlement-overlays';
import type { CashlessAlert } from './cashless-steps';
import {
  CashlessVisit,
  terminalAddress,
  type CashlessTimings,
  type CashlessVisitParts,
} from './cashless-visit';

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
  /** "1": the card terminal may be used. */
  readonly isAllowPos: string;
  readonly pos_ip: string;
  readonly pos_port: string;
}

/** What the cashless roads need of the kiosk beyond the backend. */
export type CashlessParts = Pick<
  CashlessVisitParts,
  'creditCardShown' | 'reloadPosAddress' | 'tcp' | 'canUsePos' | 'sendPendingVoids'
> & {
  /** A fresh card terminal link for the visit; closed when the page closes. */
  link(): CashlessVisitParts['link'];
  toast(text: string): void;
  /** The settlement's overlays (`null` dismisses). */
  overlay(kind: SettlementOverlay | null, context: SettlementOverlayContext): void;
};

export interface SettlementTimings {
  paymentLimitMs: number;
  alertDelayMs: number;
  cash?: Partial<CashRoadTimings>;
  print?: PrintRequestTimings;
  /** How long the ask whether the order is paid may take, after print requests that may have been taken. */
  askPaidTimeoutMs?: number;
  totalCheck?: TotalCheckTimings;
  cashless?: Partial<CashlessTimings>;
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
  cashless: CashlessParts;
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
  /** The hidden wallet-code field: its text, and a count that asks the screen to focus it. */
  readonly scanCode = signal('');
  readonly scanFocus = signal(0);
  confirmEnabled = true;

  readonly logger = Logger.get('SettlementController');
  private readonly timings: SettlementTimings;
  private opener: SettlementOpener | null = null;
  private road: CashRoad | null = null;
  private cashless: CashlessVisit | null = null;
  private paymentTimer: ReturnType<typeof setTimeout> | null = null;
  private exited = false;
  /** The wallet's back button was pressed: once the page is closed, `checkOutModeBack`. */
  private walletBack = false;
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

  /** The cashless roads of this visit, when it has them (for tests). */
  get cashlessVisit(): CashlessVisit | null {
    return this.cashless;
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
    const cashless = this.cashless;
    const deciding = cashless?.deciding ?? false;
    cashless?.dispose();
    this.parts.cashMachine.stopListening();
    if (this.exited) return;
    // Left some other way (the error page's way back to the payment choice). An answer still on
    // its way may yet make the order paid: the opener hears once it is in, or would cancel a paid order.
    this.exited = true;
    if (cashless && deciding) void cashless.settled().then(() => this.endAfterClose({ late: true }));
    else this.endAfterClose({ late: false });
  }

  /**
   * The opener hears how the visit ended. A paid order's cart is emptied, or the next guest would
   * find it and could pay for it again; an answer that came in after the page had gone also shows
   * the guest the result page, since the guest was last shown that the payment did not go through.
   */
  private endAfterClose({ late }: { late: boolean }): void {
    this.tellOpener(this.outcome);
    if (!this.isPaid) return;
    this.logger.info(`order ${this.orderId.value} paid after the settlement page had gone`);
    void (async () => {
      await this.clearOpenersCart();
      if (late) void this.parts.navigator.toNamed(RESULT_PAGE);
    })();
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
    if (road === 'wallet' || road === 'terminal') this.startCashless(orderId, total);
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
        askPaid: () =>
          askOrderPaid(
            orderId,
            (line) => this.logger.warning(line),
            this.timings.askPaidTimeoutMs ?? WALLET_CONFIRM_TIMEOUT_MS,
          ),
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

  /** A wallet code or the card terminal: the visit's record begins with the first step that may take money. */
  private startCashless(orderId: string, total: number): void {
    const { parts } = this;
    const info = parts.machineInfo;
    const record = new VisitRecord(async () => {
      const entry = await parts.journal.begin({
        orderId,
        payType: this.payType,
        mode: info.machineMode.name,
        machineCode: info.machineCode,
        cancelOperation: 0,
        coinForbidden: 0,
        startedAt: parts.now().toISOString(),
        total,
      });
      await parts
        .handOverOrder(orderId)
        .catch((error) =>
          this.logger.warning(`the sent-order record kept order ${orderId}: ${String(error)}`),
        );
      return entry;
    });
    this.cashless = new CashlessVisit({
      ...parts.cashless,
      orderId,
      machineCode: info.machineCode,
      payType: this.payType,
      posAllowed: info.isAllowPos === '1',
      posAddress: () => terminalAddress(info.pos_ip, info.pos_port),
      link: parts.cashless.link(),
      record,
      screen: this.cashlessScreen(),
      logger: this.logger,
      requestPrint: async () => (await this.requestPrint()) === 'accepted',
      notify: () => parts.notifyTrouble(),
      timings: this.timings.cashless,
    });
    this.cashless.start();
  }

  private cashlessScreen(): CashlessScreen {
    const { cashless } = this.parts;
    return {
      overlay: (kind) => !this.closed && this.showOverlay(kind),
      alert: (alert, onButton) => !this.closed && this.cashlessAlert(alert, onButton),
      paidPrintFailed: (skip, retry) =>
        !this.closed &&
        this.question(
          tr('tag_print_content_paper_error'),
          { label: tr('skip_button'), run: skip },
          { label: tr('retry_button'), run: retry },
        ),
      toast: (text) => !this.closed && cashless.toast(tr(text)),
      clearField: () => {
        this.scanCode.value = '';
        this.scanFocus.value++;
      },
      leave: (to) => (to === 'result' ? this.gotonewBack() : this.gotonewMenuPage()),
    };
  }

  private cashlessAlert(
    alert: CashlessAlert,
    onButton: (button: 'close' | 'leave' | 'cancel') => void,
  ): void {
    const text = `${alert.raw ? alert.text : tr(alert.text)}${alert.detail ?? ''}`;
    if (alert.button !== 'closeOrCancel') {
      const button = alert.button;
      this.alert(text, () => onButton(button));
      return;
    }
    this.question(
      text,
      { label: tr('cancel_order'), run: () => onButton('cancel') },
      { label: tr('tag_button_yes'), run: () => onButton('close') },
    );
  }

  private showOverlay(kind: SettlementOverlay | null): void {
    this.parts.cashless.overlay(kind, {
      language: this.checkLanguage.value,
      lastQuery: () => this.doScanCodeTimeOutLastQuery(),
    });
  }

  /** The staff's long press on the wallet overlay: the backend is asked once whether the code was paid. */
  doScanCodeTimeOutLastQuery(): void {
    this.logger.info('doScanCodeTimeOutLastQuery');
    this.cashless?.lastQuery();
  }

  /** The hidden wallet-code field's submit. */
  doToPay(code: string = this.scanCode.value): void {
    if (payRoadOf(this.payType) !== 'wallet') return;
    this.cashless?.submitCode(code);
  }

  /** The back button of the card terminal's pay types: the cancel question first. */
  showPosCancelAlert(): void {
    this.logger.info('showPosCancelAlert');
    setTimeout(() => {
      if (this.closed) return;
      this.question(
        tr('settlement_back_alertcontent'),
        { label: tr('tag_button_no'), run: () => undefined },
        { label: tr('tag_button_yes'), run: () => this.cancelOrder() },
      );
    }, this.timings.alertDelayMs);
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

  /** The cashless back button: the card terminal asks first; a wallet code asks the backend once more if a code went out. */
  pressCashlessBack(): void {
    if (payRoadOf(this.payType) === 'terminal') {
      this.showPosCancelAlert();
      return;
    }
    this.walletBack = true;
    this.cancelOrder();
  }

  /** After the wallet's back has closed the page: the order-code pages show the order as it is now. */
  checkOutModeBack(): void {
    this.logger.info('checkOutModeBack');
    if (this.parts.machineInfo.machineMode !== MachineMode.checkout) return;
    void this.opener
      ?.resetStateBack?.()
      .catch((error: unknown) => this.logger.warning(`resetStateBack failed: ${String(error)}`));
  }

  cashPayCheck(): void {
    this.logger.info('cashPayCheck');
    this.showOverlay('print');
    void this.road?.dispatch({ type: 'confirm' });
  }

  /** Cancel by pay type: cash pays back what was put in; others only leave. Returns at once. */
  commonCancel(): void {
    this.logger.info('commonCancel');
    if (payRoadOf(this.payType) === 'cash') {
      this.showOverlay('back');
      this.cancelOrder();
      return;
    }
    this.cancelOrder();
  }

  /** Cash pays back what was put in; a card charge is voided; a wallet visit asks once more before it ends. */
  cancelOrder(): void {
    if (this.road) {
      void this.road.dispatch({ type: 'cancel' });
      return;
    }
    if (this.cashless?.cancel()) return;
    LoadingUtil.dismiss();
    this.leaveToOpener('left');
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
            this.showOverlay('back');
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
    this.leaveToOpener(!this.isPaid && cancelled ? 'cancelled' : this.outcome);
  }

  gotonewBack(): void {
    this.safeReturnToHome({ success: true });
  }

  /** The way home (to the result page after a payment): the cart is emptied once, then one navigation. */
  safeReturnToHome({ success = false }: { success?: boolean } = {}): void {
    this.exit(success ? 'paid' : this.outcome, async () => {
      await this.clearOpenersCart();
      LoadingUtil.dismiss();
      if (success) void this.parts.navigator.toNamed(RESULT_PAGE);
      else this.goHome();
    });
  }

  /** Home without the result page. */
  resetToHome(): void {
    this.exit(this.outcome, () => this.goHome());
  }

  private get isPaid(): boolean {
    return this.paid || (this.cashless?.paid ?? false);
  }

  /** How the visit ended, short of a cancel: paid, left for the journal to settle, or left. */
  private get outcome(): SettlementOutcome {
    if (this.isPaid) return 'paid';
    return this.road?.trade.unsettled ? 'unsettled' : 'left';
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
      if (this.walletBack && outcome !== 'paid') this.checkOutModeBack();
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
    if (this.cashless?.holdsPage) {
      this.logger.warning('a cashless payment step runs: the page is not left');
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

  private async clearOpenersCart(): Promise<void> {
    try {
      await this.opener?.clearCart();
    } catch (error) {
      this.logger.warning(`removeAllFromCart error: ${String(error)}`);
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

  private requestPrint(): Promise<PrintOutcome> {
    const info = this.parts.machineInfo;
    return this.printRequest.request({
      orderId: this.orderId.value,
      payAmount: this.road ? this.putMoney.value : '0',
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
