import type { ReadonlySignal, Signal } from '@preact/signals';
import type { Navigator } from '@kit/navigator';
import { tr } from '@kit/translations';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import type { JsonMap } from '@core/values/json-values';
import {
  NewOrderIdRequest,
  OrderCanceller,
  OrderSender,
  sentOrderRecord,
  type CancelTimings,
  type OrderSqlController,
  type OrderTimings,
} from '@features/cart';
import { MachineMode, type MachineInfoController } from '@features/machine-profile';
import { ScaleSerialService } from '@features/weigh-and-pay';
import type { MenuPageNotices } from '../menu-page-notices';
import { orderBodyOf } from './order-body';
import {
  keepsOrder,
  PAYMENT_PAGE,
  SETTLEMENT_PAGE,
  type SelectPaymentPageArguments,
  type SettlementOpener,
  type SettlementPageArguments,
} from '@features/checkout';

/** Failed attempts of one guest action after which the guest is sent to the staff. */
const MOST_RETRIES = 3;

const logInfo = (message: string): void => CustomLogerHandler.logI(message, 'OrderHandOff');

/** The menu page's members that an order reads and sets. */
export interface OrderHost {
  readonly language: ReadonlySignal<string>;
  readonly tableNo: string;
  readonly showCartTotalGoodsNum: ReadonlySignal<number>;
  readonly orderId: Signal<string>;
  readonly showOpenPayment: Signal<boolean>;
  readonly menuLackMap: Signal<JsonMap>;
  readonly tapEnabled: Signal<boolean>;
  isSubmitting: boolean;
  isPaymentDialogOpen: boolean;
  readonly isClosed: boolean;
  /** The menu route the order was taken on. */
  readonly menuRoute: string;
  readonly totalCartDiscountYen: number;
  readonly orderSqlController: OrderSqlController;
  readonly machineInfoController: MachineInfoController;
  playQRScannerSound(): void;
  requestSpicyMenuScanFocus(): void;
  clearCartList(): Promise<void>;
}

export interface OrderHandOffOptions {
  orderTimings?: OrderTimings;
  cancelTimings?: CancelTimings;
  newOrderIdTimeoutMs?: number;
}

/** One opening of the payment method dialog for one accepted order. */
interface PaymentSession {
  /** The settlement runs over the dialog: the order is the settlement's to finish or cancel. */
  inSettlement: boolean;
  cancelled: boolean;
  /**
   * The settlement said the order is paid, or that its payment is left for the journal to settle:
   * no way out of the dialog cancels it any more.
   */
  paid: boolean;
}

/**
 * From the cart to an accepted order and on to payment: the submission with its overlay, failure
 * dialogs and retries, the payment method dialog, the settlement, and the cancel of every order
 * the guest walks away from.
 */
export class OrderHandOff {
  readonly canceller: OrderCanceller;
  private readonly sender: OrderSender;
  private readonly newOrderId: NewOrderIdRequest;

  constructor(
    private readonly host: OrderHost,
    private readonly navigator: Navigator,
    private readonly notices: MenuPageNotices,
    options: OrderHandOffOptions = {},
  ) {
    const machineCode = () => host.machineInfoController.machineCode;
    const record = sentOrderRecord();
    this.canceller = new OrderCanceller(record, options.cancelTimings);
    this.sender = new OrderSender(record, this.canceller, options.orderTimings);
    this.newOrderId = new NewOrderIdRequest(
      host.orderId,
      machineCode,
      record,
      (text) => notices.alert(text),
      options.newOrderIdTimeoutMs,
    );
  }

  /** Sends the cart as an order; `times` counts the failed attempts of the same guest action. */
  async submit(times = 0): Promise<void> {
    const host = this.host;
    const cart = host.orderSqlController;
    const machine = host.machineInfoController;
    if (machine.machineCode === '' || host.isSubmitting || host.showCartTotalGoodsNum.value <= 0) return;
    host.isSubmitting = true;
    host.tapEnabled.value = false;
    try {
      this.notices.showOrderLoading();
      host.playQRScannerSound();
      await cart.getCardList();
      const body = orderBodyOf({
        language: host.language.value,
        machineCode: machine.machineCode,
        mode: machine.machineMode,
        weighTakeout: machine.takeout,
        tableNo: host.tableNo,
        discountYen: host.totalCartDiscountYen,
        rows: cart.cartRows,
      });
      if (body.orderLineList.length === 0) {
        logInfo(`nothing to order in ${cart.cartRows.length} cart rows`);
        this.notices.dismissOrderLoading();
        return;
      }
      console.log('formData: ', body);
      let reply;
      try {
        reply = await this.sender.send(body);
      } finally {
        this.notices.dismissOrderLoading();
      }
      if (reply.kind === 'refused') {
        if (reply.menuLackMap !== null) host.menuLackMap.value = reply.menuLackMap;
        this.notices.alert(reply.message);
        return;
      }
      if (host.isClosed) {
        void this.canceller.cancel(
          { orderId: reply.orderId, machineCode: body.machineCode },
          'menu page closed while ordering',
        );
        return;
      }
      host.orderId.value = reply.orderId;
      // The backend charges; a total other than the cart's (a weighed bowl priced otherwise) is kept in the log.
      const cartTotal = Number(body.total) - (body.discount ?? 0);
      if (Number(reply.total) !== cartTotal)
        CustomLogerHandler.logW(`order ${reply.orderId}: backend total ${reply.total}, cart total ${cartTotal}`);
      this.showSelectMealTypeAndPaymentMethodDialog(reply.total, reply.tax1, reply.tax2);
    } catch (error) {
      logInfo(`_doSubmitOrder error: ${String(error)}`);
      this.showFailure(times);
    } finally {
      host.isSubmitting = false;
      if (!host.isPaymentDialogOpen) host.tapEnabled.value = true;
    }
  }

  /** Cancels the current order at the backend; the cart, the order id and the flags stay. */
  cancelOrder(reason = 'CancelOrder'): Promise<boolean> {
    const order = {
      orderId: this.host.orderId.value,
      machineCode: this.host.machineInfoController.machineCode,
    };
    return this.canceller.cancel(order, reason);
  }

  postNewOrderId(): Promise<void> {
    return this.newOrderId.post();
  }

  private showFailure(times: number): void {
    this.notices.dismissOrderLoading();
    if (times >= MOST_RETRIES) {
      this.notices.alert(tr('order_network_error'));
      return;
    }
    this.notices.ask({
      text: tr('show_order_error'),
      confirmTitle: tr('tag_button_yes'),
      onConfirm: () => {
        void this.submit(times + 1);
        return true;
      },
    });
  }

  /** Opens the payment method dialog for the current order; every way out of it but a payment cancels the order. */
  showSelectMealTypeAndPaymentMethodDialog(total: string, tax1: number, tax2: number): void {
    const host = this.host;
    host.isPaymentDialogOpen = true;
    host.machineInfoController.showReceiptSelect = host.machineInfoController.isReceiptPageShow;
    const session: PaymentSession = { inSettlement: false, cancelled: false, paid: false };
    const args: SelectPaymentPageArguments = {
      itemCount: host.showCartTotalGoodsNum.value,
      total,
      caption: '',
      tax1,
      tax2,
      orderId: host.orderId.value,
      onConfirm: () => {
        host.showOpenPayment.value = true;
        void this.gotoSettlement(session, total);
      },
      onCancel: (result) => {
        console.log('onCancelClick');
        this.leavePayment(session, result === 'back' ? 'back button' : null);
      },
    };
    void this.navigator.toNamed(PAYMENT_PAGE, { arguments: args }).then(() => {
      // Gone whichever way, the menu takes taps again. Closed by the settlement's way home, the
      // order is the settlement's; closed any other way (the idle timer, the page taken away), it is abandoned.
      this.leavePayment(session, session.inSettlement ? null : 'payment page closed');
    });
  }

  private leavePayment(session: PaymentSession, cancelReason: string | null): void {
    this.host.isPaymentDialogOpen = false;
    this.host.tapEnabled.value = true;
    if (cancelReason === null || session.cancelled || session.paid) return;
    session.cancelled = true;
    void this.cancelOrder(cancelReason);
  }

  /**
   * Opens the settlement over the payment method dialog; answers once the settlement is left. The
   * order stays in the sent-order record, so a restart cancels it, until the settlement's own
   * journal takes it over (`handOverToSettlement`) before any money moves.
   */
  private async gotoSettlement(session: PaymentSession, total: string): Promise<void> {
    const host = this.host;
    const machine = host.machineInfoController;
    // The scale and the cash machine share one USB bus: a cash payment needs the scale's port free.
    if (
      machine.machineMode === MachineMode.spicyHotPot &&
      (machine.payType === '0' || machine.payType === '1')
    ) {
      await ScaleSerialService.releaseUsbSafely('goto_settlement');
    }
    // The dialog may have gone while the scale let go, and its order been cancelled with it.
    if (session.cancelled || this.navigator.current !== PAYMENT_PAGE) {
      logInfo(`the payment dialog of order ${host.orderId.value} went before its settlement opened`);
      return;
    }
    session.inSettlement = true;
    const opener: SettlementOpener = {
      renewOrderId: () => this.postNewOrderId(),
      clearCart: () => host.clearCartList(),
      settlementEnded: (outcome) => {
        logInfo(`settlement of order ${host.orderId.value} ended: ${outcome}`);
        if (keepsOrder(outcome)) session.paid = true;
        // Back at the payment method dialog unpaid: the guest may still walk away, which cancels.
        else session.inSettlement = false;
      },
    };
    const args: SettlementPageArguments = {
      checkLanguage: host.language.value,
      orderId: host.orderId.value,
      totalPrice: total,
      machineMode: '1',
      showOpenPayment: host.showOpenPayment.value,
      opener,
    };
    await this.navigator.toNamed(SETTLEMENT_PAGE, { arguments: args });
    if (!host.isClosed && this.navigator.current === host.menuRoute) {
      console.log('requestSpicyMenuScanFocus');
      setTimeout(() => host.requestSpicyMenuScanFocus(), 0);
    }
  }
}
