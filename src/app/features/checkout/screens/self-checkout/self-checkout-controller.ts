import { batch, signal } from '@preact/signals';
import { Controller } from '@kit/controller';
import type { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { tr } from '@kit/translations';
import { appNavigator } from '@core/app-navigator';
import { HttpService } from '@core/http/http-service';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import type { SqlRow } from '@platform/sqlite-database';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import { soundPlayer } from '@ui/sounds/sound-player';
import { OrderSqlController, type CartEntry, type CartStep } from '@features/cart';
import { MachineInfoController } from '@features/machine-profile';
import { readScannedText } from '../../scanning/scanned-text';
import { navigatorDialogs, type ScanPageDialogs } from '../../scanning/scan-page-dialogs';
import { ScanQueue } from '../../scanning/scan-queue';
import { readBarcodeReply, type ScanFailureKey, type ScannedItem } from './barcode-reply';
import { SelfCheckoutOrder, type SelfCheckoutOrderOptions } from './self-checkout-order';

const QUERY_KEY = 'webBootBarCodeQuery';
export const BARCODE_QUERY_TIMEOUT_MS = 15_000;

const logInfo = (message: string): void => CustomLogerHandler.logI(message, 'SelfCheckout');

/** One line of the list: one cart row, one item code. */
export interface ScanLine {
  id: number;
  menuCode: string;
  mainTitle: string;
  /** The line's total in whole yen. */
  currentPrice: number;
  unitPrice: number;
  goodsNum: number;
  qtyBounds: number;
}

/** A cart entry of a scanned item: always of one menu code. */
type ScanEntry = CartEntry & { menuCode: string };

const numberOf = (value: unknown): number => (typeof value === 'number' ? value : 0);

const sameLine = (a: ScanLine, b: ScanLine): boolean =>
  a.id === b.id &&
  a.menuCode === b.menuCode &&
  a.mainTitle === b.mainTitle &&
  a.currentPrice === b.currentPrice &&
  a.unitPrice === b.unitPrice &&
  a.goodsNum === b.goodsNum &&
  a.qtyBounds === b.qtyBounds;

function scanLineOf(row: SqlRow): ScanLine {
  return {
    id: numberOf(row.id),
    menuCode: typeof row.menuCode === 'string' ? row.menuCode : '',
    mainTitle: typeof row.mainTitle === 'string' ? row.mainTitle : '',
    currentPrice: numberOf(row.currentPrice),
    unitPrice: numberOf(row.unitPrice),
    goodsNum: numberOf(row.goodsNum),
    qtyBounds: numberOf(row.qtyBounds),
  };
}

export interface SelfCheckoutOptions extends SelfCheckoutOrderOptions {
  queryTimeoutMs?: number;
  dialogs?: ScanPageDialogs;
}

/**
 * Barcode self-checkout ("/self-checkoutscanningcode"): each scanned code is looked up and its item
 * put into the cart, which the list shows line by line; the settle button orders and pays it.
 */
export class SelfCheckoutscanningcodeController extends Controller {
  readonly language = signal('JP');
  /** The cart's lines in the order of each code's first scan. */
  readonly scanLines = signal<ScanLine[]>([]);
  readonly totalPrice = signal('0');
  readonly totalCount = signal(0);
  readonly hasCartItems = signal(false);
  /** False until the cart has been emptied and read for the first time. */
  readonly loaded = signal(false);
  readonly scanFocus = signal(0);
  /** Changes whenever the list should show its newest line. */
  readonly scrollRequests = signal(0);
  readonly cart: OrderSqlController;
  readonly machineInfo: MachineInfoController;
  readonly order: SelfCheckoutOrder;
  private readonly dialogs: ScanPageDialogs;
  private readonly queries = new ScanQueue((error) => logInfo(`scan failed: ${String(error)}`));
  private closed = false;
  private readonly queryTimeoutMs: number;

  constructor(
    private readonly navigator: Navigator = appNavigator,
    options: SelfCheckoutOptions = {},
  ) {
    super();
    this.cart = registry.find(OrderSqlController);
    this.machineInfo = registry.find(MachineInfoController);
    this.dialogs = options.dialogs ?? navigatorDialogs(navigator);
    this.order = new SelfCheckoutOrder(this, navigator, this.dialogs, options);
    this.queryTimeoutMs = options.queryTimeoutMs ?? BARCODE_QUERY_TIMEOUT_MS;
  }

  override onInit(): void {
    const args: unknown = this.navigator.arguments;
    const language =
      typeof args === 'object' && args !== null
        ? (args as { checkLanguage?: unknown }).checkLanguage
        : undefined;
    if (typeof language === 'string' && language !== '') this.language.value = language;
    void this.readyQueryData();
  }

  override onClose(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get containTax(): boolean {
    return this.machineInfo.taxSystem;
  }

  /** The page starts with an empty cart, whatever an earlier page left in it. */
  async readyQueryData(): Promise<void> {
    try {
      await this.cart.removeAllFromCart();
    } catch (error) {
      CustomLogerHandler.logE(`self-checkout: cart not emptied: ${String(error)}`);
    }
    await this.getCartPriceTotal();
  }

  requestScanFocus(): void {
    this.scanFocus.value++;
  }

  /** A code ended by the scanner: looked up after those before it, once the cart may change. */
  scanned(text: string): Promise<void> {
    return this.queries.push(async () => {
      await this.order.idle();
      await this.doScanQrCodeQuery(text);
    });
  }

  /** Resolves once every scan so far has been handled. */
  scansSettled(): Promise<void> {
    return this.queries.settled();
  }

  async doScanQrCodeQuery(text: string): Promise<void> {
    if (this.closed) return;
    const scan = readScannedText(text);
    if (scan.kind === 'empty') {
      this.requestScanFocus();
      return;
    }
    let failure: ScanFailureKey | 'show_storage_num_error' | null;
    if (scan.kind === 'tooLong') {
      logInfo(`scanned text of ${scan.length} characters refused`);
      failure = 'checkout_scan_query_failed';
    } else {
      LoadingUtil.showLoadingOverlay();
      try {
        const body = {
          language: this.language.value,
          machineCode: this.machineInfo.machineCode,
          barCode: scan.code,
        };
        const reply = await HttpService.request(QUERY_KEY, 'POST', body, this.queryTimeoutMs);
        if (this.closed) {
          LoadingUtil.dismiss();
          return;
        }
        const lookup = readBarcodeReply(reply.data);
        failure = lookup.kind === 'failure' ? lookup.key : await this.publicAddCart(lookup.item);
      } catch (error) {
        console.error('Barcode scan failed: ', error, '\n', error instanceof Error ? error.stack : '');
        failure = 'checkout_scan_query_failed';
      }
      LoadingUtil.dismiss();
    }
    if (failure !== null && !this.closed) await this.dialogs.alert(tr(failure));
    if (!this.closed) this.requestScanFocus();
  }

  /** One unit of the scanned item into the cart, unless its stock bound is reached. */
  async publicAddCart(item: ScannedItem): Promise<'show_storage_num_error' | null> {
    const admitted = await this.publicAddCartMenu({
      menuCode: item.menuCode,
      mainTitle: item.mainTitle,
      image: '',
      currentPrice: item.currentPrice,
      unitPrice: item.currentPrice,
      optionGroupVoList: '',
      optionVoListMsg: '',
      goodsNum: 1,
      qtyBounds: item.qtyBounds,
    });
    if (admitted) return null;
    logInfo(`scan of ${item.menuCode} refused: stock bound ${String(item.qtyBounds)} reached`);
    return 'show_storage_num_error';
  }

  /**
   * Merges the line into the cart row of its code (or adds one) unless that passes the line's
   * stock bound, and shows the cart as it now is; answers whether the line went in. The write
   * checks the bound itself, and the cart's statements run in the order they are issued, so the
   * read goes out right behind the write and still sees it: one round trip to the cart. Only the
   * code's own lines can have changed, so only they are read, however long the list.
   */
  async publicAddCartMenu(line: ScanEntry): Promise<boolean> {
    const written = this.cart.addToCartWithinBound(line);
    const shown = this.showLinesOf(line.menuCode);
    const admitted = await written;
    await shown;
    return admitted;
  }

  /** "＋" and "－" of a line; "－" on the last unit asks whether to remove the line. */
  async publicChangeCartMenuCount(line: ScanLine, mode: 'add' | 'reduce'): Promise<void> {
    const step = {
      cartId: line.id,
      menuCode: line.menuCode,
      unitPrice: line.unitPrice,
      goodsNum: 1,
      qtyBounds: line.qtyBounds,
    };
    try {
      if (mode === 'reduce') {
        if (line.goodsNum <= 1) return await this.showDialogTag(line);
        await this.cart.reduceToCart(step);
      } else {
        if (line.qtyBounds === 0) return;
        return await this.raiseLine(line, step);
      }
    } catch (error) {
      console.error('count change failed: ', error);
    }
    await this.getCartPriceTotal();
  }

  /**
   * "＋": the write checks the bound itself, so taps and scans at once never pass it together, and
   * the read goes out right behind it.
   */
  private async raiseLine(line: ScanLine, step: CartStep): Promise<void> {
    const raised = this.cart.addToCartNumWithinBound(step).catch((error: unknown) => {
      console.error('count change failed: ', error);
      return null;
    });
    await this.getCartPriceTotal();
    // Nothing raised: the bound stopped it, unless the line itself is gone.
    if ((await raised) === false && this.scanLines.value.some((shown) => shown.id === line.id)) {
      await this.dialogs.alert(tr('show_storage_num_error'), { dismissible: true });
      this.requestScanFocus();
    }
  }

  /** The delete question of a line; "はい" removes it from the cart. */
  async showDialogTag(line: ScanLine): Promise<void> {
    const asking = this.dialogs.ask(tr('show_del_cart_item_tag'), {
      canceltitle: tr('show_del_cart_item_no'),
      confirmtitle: tr('show_del_cart_item_yes'),
    });
    this.requestScanFocus();
    if (!(await asking)) return;
    try {
      await this.cart.removeFromCart(line.id);
      this.deleteItemSound();
    } catch (error) {
      console.error('delete failed: ', error);
    }
    await this.getCartPriceTotal();
  }

  deleteItemSound(): void {
    soundPlayer.play('assets/audios/697.wav', 0.8);
  }

  /** Reads the cart and shows it: the lines, and the count and the total of the same read. */
  async getCartPriceTotal(hideLoading = true): Promise<void> {
    await this.showLines(
      () => this.cart.getListLines(),
      () => [],
    );
    if (hideLoading) LoadingUtil.dismiss();
  }

  /**
   * Reads one code's lines again and shows them in place of that code's lines of the list. Every
   * change of the cart on this page reads again what it changed, in the order the cart ran the
   * changes, so the other lines are still as the cart holds them.
   */
  private showLinesOf(menuCode: string): Promise<void> {
    return this.showLines(
      () => this.cart.getListLinesOf(menuCode),
      (lines) => lines.filter((line) => line.menuCode !== menuCode),
    );
  }

  /** Shows the rows read, with the lines of the list that the read does not cover; count and total of them all. */
  private async showLines(
    read: () => Promise<SqlRow[]>,
    uncovered: (lines: ScanLine[]) => ScanLine[],
  ): Promise<void> {
    let rows: SqlRow[] | null = null;
    try {
      rows = await read();
    } catch (error) {
      CustomLogerHandler.logE(`self-checkout: cart not read: ${String(error)}`);
    }
    const shown = this.scanLines.value;
    // A line that did not change stays the same object, so its card is not drawn again.
    const before = new Map(shown.map((line) => [line.id, line]));
    const fresh = (rows ?? []).map((row) => {
      const line = scanLineOf(row);
      const kept = before.get(line.id);
      return kept && sameLine(kept, line) ? kept : line;
    });
    const lines = rows === null ? shown : [...uncovered(shown), ...fresh].sort((a, b) => a.id - b.id);
    batch(() => {
      this.scanLines.value = lines;
      this.totalPrice.value = String(lines.reduce((sum, line) => sum + line.currentPrice, 0));
      this.totalCount.value = lines.reduce((sum, line) => sum + line.goodsNum, 0);
      this.hasCartItems.value = lines.length > 0;
      this.loaded.value = true;
      this.requestScanFocus();
    });
    this.scrollRequests.value++;
  }

  /** The settle button: nothing for a cart of 0 yen. */
  settle(): void {
    if (Number(this.totalPrice.value) === 0) return;
    void this.order.doSubmitOrder();
  }

  /** The back button: the cart emptied, back to the start page. */
  gotoLanguageHome(): void {
    void this.clearCartList();
    this.navigator.back();
  }

  async clearCartList(): Promise<void> {
    try {
      await this.cart.removeAllFromCart();
    } catch (error) {
      CustomLogerHandler.logE(`self-checkout: cart not emptied: ${String(error)}`);
    }
    if (!this.closed) await this.getCartPriceTotal();
  }
}
