import { signal } from '@preact/signals';
import type { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { tr } from '@kit/translations';
import { HttpService } from '@core/http/http-service';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import { NewOrderIdRequest, OrderSqlController, sentOrderRecord } from '@features/cart';
import type { MachineInfoController } from '@features/machine-profile';
import { readScannedText } from '../../scanning/scanned-text';
import { navigatorDialogs, type ScanPageDialogs } from '../../scanning/scan-page-dialogs';
import { ScanQueue } from '../../scanning/scan-queue';
import { PAYMENT_PAGE, type SelectPaymentPageArguments } from '../select-payment/payment-page-arguments';
import {
  SETTLEMENT_PAGE,
  type SettlementOpener,
  type SettlementOutcome,
  type SettlementPageArguments,
} from '../settlement/settlement-opener';
import { ScanDetailPagePage } from '../scan-detail/scan-detail-page';
import type { OrderCodeViewModel } from './order-code-view-model';
import {
  amountToPay,
  orderKeyOf,
  readOrderLookup,
  type OrderLookup,
  type ScannedOrder,
} from './scanned-order';

const LOOKUP_KEY = 'webBootCalculateV2';
export const LOOKUP_TIMEOUT_MS = 15_000;
export const DETAIL_PAGE = '/ScanDetailPagePage';

const logInfo = (message: string): void => CustomLogerHandler.logI(message, 'OrderCodePayment');

/** What the order-code payment reads of the start page's controller. */
export interface OrderCodeHost {
  readonly machineInfo: MachineInfoController;
  /** The key of the language the pages show now. */
  readonly selectLanguage: string;
}

/**
 * Order-code payment: the scanned code is looked up at the backend, shown on the detail page and
 * paid through the payment method dialog and the settlement (machine mode "2"). The order is the
 * table's: leaving the dialog never cancels it.
 */
export class OrderCodePayment implements OrderCodeViewModel {
  readonly order = signal<ScannedOrder | null>(null);
  /** The order's id, which a renewal after a cancelled cash payment replaces. */
  readonly orderId = signal('');
  readonly showOpenPayment = signal(false);
  readonly scanFocus = signal(0);
  lastScannedCode = '';
  private readonly dialogs: ScanPageDialogs;
  private readonly queries = new ScanQueue((error) => logInfo(`order lookup failed: ${String(error)}`));
  private newOrderId: NewOrderIdRequest | null = null;
  private renewal: Promise<void> = Promise.resolve();

  constructor(
    private readonly host: OrderCodeHost,
    private readonly navigator: Navigator,
    dialogs: ScanPageDialogs = navigatorDialogs(navigator),
  ) {
    this.dialogs = dialogs;
  }

  get containTax(): boolean {
    return this.host.machineInfo.taxSystem;
  }

  /** A code ended by the scanner; looked up after those before it. */
  scanned(text: string): void {
    void this.queries.push(() => this.requestOrderList(text));
  }

  /** Resolves once every lookup asked so far has ended. */
  lookupsSettled(): Promise<void> {
    return this.queries.settled();
  }

  showOrderEasyLoading(): void {
    LoadingUtil.showLoadingOverlay();
  }

  /** Empties the order-code field and gives it the focus. */
  resetScanState(): void {
    this.scanFocus.value++;
  }

  async requestOrderList(text: string, goDetail = true): Promise<void> {
    logInfo(`qrCodeString: ${text}`);
    this.lastScannedCode = text;
    const scan = readScannedText(text);
    if (scan.kind === 'empty') {
      LoadingUtil.dismiss();
      return;
    }
    if (scan.kind === 'tooLong') {
      LoadingUtil.dismiss();
      logInfo(`scanned text of ${scan.length} characters refused`);
      return this.showDialogError(tr('tag_scan_network_error'));
    }
    const orderKey = orderKeyOf(scan.code);
    logInfo(`orderKey : ${orderKey}`);
    if (orderKey === '') {
      LoadingUtil.dismiss();
      this.resetScanState();
      return;
    }
    this.showOrderEasyLoading();
    const body = {
      orderKey,
      language: this.host.selectLanguage,
      machineCode: this.host.machineInfo.machineCode,
    };
    logInfo(`formData: ${JSON.stringify(body)}`);
    let lookup: OrderLookup;
    try {
      const reply = await HttpService.request(LOOKUP_KEY, 'POST', body, LOOKUP_TIMEOUT_MS);
      logInfo(`webBootCalculateV2:${reply.text}`);
      lookup = readOrderLookup(reply.data);
    } catch (error) {
      logInfo(`webBootCalculateV2 error:${String(error)}`);
      LoadingUtil.dismiss();
      return this.showDialogError(tr('tag_scan_network_error'));
    }
    LoadingUtil.dismiss();
    if (lookup.kind === 'refused') return this.showDialogError(lookup.message);
    if (lookup.kind === 'negative') {
      CustomLogerHandler.logE(`order ${orderKey} not offered for payment: ${lookup.reason}`);
      this.resetScanState();
      return;
    }
    this.order.value = lookup.order;
    this.orderId.value = lookup.order.orderId;
    if (goDetail) void this.navigator.toPage(DETAIL_PAGE, () => <ScanDetailPagePage model={this} />);
  }

  private async showDialogError(text: string): Promise<void> {
    this.resetScanState();
    await this.dialogs.alert(text, { image: 'error_public' });
    this.resetScanState();
  }

  backCheckHome(): void {
    this.resetScanState();
    this.navigator.back();
  }

  /** The detail page's pay button: the payment method dialog for the order as last looked up. */
  showSelectMealTypeAndPaymentMethodDialog(): void {
    const order = this.order.value;
    if (!order) return;
    this.resetScanState();
    const machine = this.host.machineInfo;
    machine.showReceiptSelect = machine.isReceiptPageShow;
    const total = String(amountToPay(order));
    let settling = false;
    const args: SelectPaymentPageArguments = {
      itemCount: order.itemCount,
      total,
      caption: order.tableNum,
      tax1: order.tax1,
      tax2: order.tax2,
      orderId: this.orderId.value,
      onConfirm: () => {
        // One settlement per choice, however often the tile is pressed.
        if (settling) return;
        settling = true;
        this.showOpenPayment.value = true;
        void this.goToSettlement(total).finally(() => (settling = false));
      },
      // The order is the table's: the dialog's back never cancels it.
      onCancel: () => this.resetScanState(),
    };
    void this.navigator.toNamed(PAYMENT_PAGE, { arguments: args });
  }

  /** Opens the settlement; after a cancelled cash payment, the detail page shows the order as it is now. */
  async goToSettlement(total: string): Promise<void> {
    let outcome = 'left' as SettlementOutcome;
    const opener: SettlementOpener = {
      renewOrderId: () => this.postNewOrderId(),
      clearCart: () => this.clearCart(),
      settlementEnded: (ended) => {
        outcome = ended;
        logInfo(`settlement of order ${this.orderId.value} ended: ${ended}`);
      },
      resetStateBack: () => this.resetStateBack(),
    };
    const args: SettlementPageArguments = {
      checkLanguage: this.host.selectLanguage,
      machineCode: this.host.machineInfo.machineCode,
      orderId: this.orderId.value,
      totalPrice: total,
      machineMode: '2',
      showOpenPayment: this.showOpenPayment.value,
      isScanCheckOut: true,
      opener,
    };
    await this.navigator.toNamed(SETTLEMENT_PAGE, { arguments: args });
    // A cancelled cash payment renewed the order: it is shown again under its new id. Any other
    // unpaid way back leaves the guest on the payment dialog, except the wallet's back, after
    // which the settlement asks for the order again itself.
    if (outcome === 'cancelled' && this.navigator.current === PAYMENT_PAGE) await this.resetStateBack();
  }

  /** A fresh id for the order after a cancelled cash payment; the lookup that follows waits for it. */
  postNewOrderId(): Promise<void> {
    logInfo('postNewOrderId called');
    this.newOrderId ??= new NewOrderIdRequest(
      this.orderId,
      () => this.host.machineInfo.machineCode,
      sentOrderRecord(),
      (text) => void this.dialogs.alert(text),
    );
    this.renewal = this.newOrderId.post();
    return this.renewal;
  }

  /** Back on the detail page under the dialog, which shows the order as the backend calculates it now. */
  async resetStateBack(): Promise<void> {
    if (this.navigator.current === PAYMENT_PAGE) this.navigator.back();
    this.showOrderEasyLoading();
    await this.queries.push(async () => {
      await this.renewal;
      await this.requestOrderList(this.lastScannedCode, false);
    });
  }

  private async clearCart(): Promise<void> {
    if (registry.isRegistered(OrderSqlController))
      await registry.find(OrderSqlController).removeAllFromCart();
  }
}
