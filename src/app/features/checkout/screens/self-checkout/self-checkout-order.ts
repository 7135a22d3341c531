import type { ReadonlySignal } from '@preact/signals';
import { signal } from '@preact/signals';
import type { Navigator } from '@kit/navigator';
import { tr } from '@kit/translations';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import type { SqlRow } from '@platform/sqlite-database';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import { soundPlayer } from '@ui/sounds/sound-player';
import {
  NewOrderIdRequest,
  OrderCanceller,
  OrderSender,
  sentOrderRecord,
  type CancelTimings,
  type OrderReply,
  type OrderSqlController,
  type OrderTimings,
} from '@features/cart';
import type { MachineInfoController } from '@features/machine-profile';
import type { ScanPageDialogs } from '../../scanning/scan-page-dialogs';
import { PAYMENT_PAGE, type SelectPaymentPageArguments } from '../select-payment/payment-page-arguments';
import {
  keepsOrder,
  SETTLEMENT_PAGE,
  type SettlementOpener,
  type SettlementPageArguments,
} from '../settlement/settlement-opener';

/** Failed attempts in a row after which the guest is sent to the staff. */
const MOST_RETRIES = 3;
/** Self-checkout waits longer for its order than the menu does. */
export const SELF_CHECKOUT_ORDER_TIMINGS: OrderTimings = { giveUpMs: 30_000, lateReplyMs: 120_000 };

const logInfo = (message: string): void => CustomLogerHandler.logI(message, 'SelfCheckoutOrder');

/** What the order reads of the self-checkout page. */
export interface SelfCheckoutHost {
  readonly language: ReadonlySignal<string>;
  readonly totalCount: ReadonlySignal<number>;
  readonly cart: OrderSqlController;
  readonly machineInfo: MachineInfoController;
  readonly isClosed: boolean;
  requestScanFocus(): void;
  clearCartList(): Promise<void>;
}

export interface SelfCheckoutOrderOptions {
  orderTimings?: OrderTimings;
  cancelTimings?: CancelTimings;
  newOrderIdTimeoutMs?: number;
}

/** One opening of the payment method dialog for one accepted order. */
interface PaymentSession {
  inSettlement: boolean;
  paid: boolean;
  cancelled: boolean;
}

/** The cart's rows as order lines: a plain row by its count, a row with options with their codes. */
function orderLinesOf(rows: SqlRow[]): Record<string, unknown>[] {
  return rows.map((row) => {
    const options = typeof row.optionGroupVoList === 'string' ? row.optionGroupVoList : '';
    return options === ''
      ? { menuCode: row.menuCode, qty: row.goodsNum }
      : { menuCode: row.menuCode, optionList: options.split(','), qty: row.goodsNum };
  });
}

/**
 * The self-checkout cart as an order ("webBootOrder", take-out) through the cart's order sender,
 * then the payment method dialog and the settlement (machine mode "1"). One submission runs at a
 * time, on the cart as just read; every way out of the dialog but a payment cancels the order.
 */
export class SelfCheckoutOrder {
  readonly orderId = signal('');
  readonly showOpenPayment = signal(false);
  readonly canceller: OrderCanceller;
  private readonly sender: OrderSender;
  private readonly newOrderId: NewOrderIdRequest;
  private submitting = false;
  private paymentOpen = false;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly host: SelfCheckoutHost,
    private readonly navigator: Navigator,
    private readonly dialogs: ScanPageDialogs,
    options: SelfCheckoutOrderOptions = {},
  ) {
    const record = sentOrderRecord();
    this.canceller = new OrderCanceller(record, options.cancelTimings);
    this.sender = new OrderSender(
      record,
      this.canceller,
      options.orderTimings ?? SELF_CHECKOUT_ORDER_TIMINGS,
    );
    this.newOrderId = new NewOrderIdRequest(
      this.orderId,
      () => host.machineInfo.machineCode,
      record,
      (text) => void this.dialogs.alert(text, { dismissible: true }),
      options.newOrderIdTimeoutMs,
    );
  }

  /** No submission is running and no payment dialog is open: the cart may change. */
  get isIdle(): boolean {
    return !this.submitting && !this.paymentOpen;
  }

  /** Resolves once the cart may change again. */
  idle(): Promise<void> {
    if (this.isIdle) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private wakeIfIdle(): void {
    if (!this.isIdle) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const wake of waiters) wake();
  }

  /** The settle button; `times` counts the failed attempts of the same guest action. */
  async doSubmitOrder(times = 0): Promise<void> {
    const { cart, machineInfo } = this.host;
    if (machineInfo.machineCode === '' || !this.isIdle) return;
    this.submitting = true;
    let failed = false;
    try {
      LoadingUtil.showLoadingOverlay();
      soundPlayer.play('assets/audios/14428.wav', 0.3);
      await cart.getCardList();
      const body = {
        language: this.host.language.value,
        machineCode: machineInfo.machineCode,
        orderLineList: orderLinesOf(cart.cartRows),
        total: String(cart.cartItems.reduce((sum, item) => sum + (item.currentPrice ?? 0), 0)),
        takeout: true,
      };
      if (body.orderLineList.length === 0) return;
      let reply: OrderReply;
      try {
        reply = await this.sender.send(body);
      } finally {
        LoadingUtil.dismiss();
      }
      if (reply.kind === 'refused') {
        void this.dialogs.alert(reply.message, { dismissible: true });
        return;
      }
      if (this.host.isClosed) {
        void this.canceller.cancel(
          { orderId: reply.orderId, machineCode: body.machineCode },
          'page closed while ordering',
        );
        return;
      }
      this.orderId.value = reply.orderId;
      this.showSelectMealTypeAndPaymentMethodDialog(reply.total, reply.tax1, reply.tax2);
    } catch (error) {
      logInfo(`doSubmitOrder error: ${String(error)}`);
      failed = true;
    } finally {
      LoadingUtil.dismiss();
      this.submitting = false;
      this.wakeIfIdle();
    }
    if (failed) await this.handleOrderResultAlert(times);
  }

  private async handleOrderResultAlert(times: number): Promise<void> {
    if (times >= MOST_RETRIES) {
      await this.dialogs.alert(tr('order_network_error'), { dismissible: true });
      return;
    }
    if (await this.dialogs.ask(tr('show_order_error'))) await this.doSubmitOrder(times + 1);
  }

  showSelectMealTypeAndPaymentMethodDialog(total: string, tax1: number, tax2: number): void {
    const machine = this.host.machineInfo;
    this.paymentOpen = true;
    machine.showReceiptSelect = machine.isReceiptPageShow;
    const session: PaymentSession = { inSettlement: false, paid: false, cancelled: false };
    const args: SelectPaymentPageArguments = {
      itemCount: this.host.totalCount.value,
      total,
      caption: '',
      tax1,
      tax2,
      orderId: this.orderId.value,
      onConfirm: () => {
        // One settlement per choice, however often the tile is pressed.
        if (session.inSettlement || session.paid) return;
        session.inSettlement = true;
        this.showOpenPayment.value = true;
        void this.gotoSettlement(session, total);
      },
      onCancel: (result) => this.leavePayment(session, result === 'back' ? 'back button' : null),
    };
    void this.navigator.toNamed(PAYMENT_PAGE, { arguments: args }).then(() =>
      // Closed by the settlement's way home the order is the settlement's; closed any other way
      // (the idle timer, the page taken away) it is abandoned.
      this.leavePayment(session, session.inSettlement ? null : 'payment page closed'),
    );
  }

  private leavePayment(session: PaymentSession, cancelReason: string | null): void {
    this.paymentOpen = false;
    this.host.requestScanFocus();
    this.wakeIfIdle();
    if (cancelReason === null || session.cancelled || session.paid) return;
    session.cancelled = true;
    void this.canceller.cancel(
      { orderId: this.orderId.value, machineCode: this.host.machineInfo.machineCode },
      cancelReason,
    );
  }

  private async gotoSettlement(session: PaymentSession, total: string): Promise<void> {
    const opener: SettlementOpener = {
      renewOrderId: () => this.postNewOrderId(),
      clearCart: () => this.host.clearCartList(),
      settlementEnded: (outcome) => {
        logInfo(`settlement of order ${this.orderId.value} ended: ${outcome}`);
        if (keepsOrder(outcome)) session.paid = true;
        // Back at the payment method dialog unpaid: the guest may still walk away, which cancels.
        else session.inSettlement = false;
      },
    };
    const args: SettlementPageArguments = {
      checkLanguage: this.host.language.value,
      machineCode: this.host.machineInfo.machineCode,
      orderId: this.orderId.value,
      totalPrice: total,
      machineMode: '1',
      showOpenPayment: true,
      opener,
    };
    await this.navigator.toNamed(SETTLEMENT_PAGE, { arguments: args });
  }

  postNewOrderId(): Promise<void> {
    return this.newOrderId.post();
  }
}
