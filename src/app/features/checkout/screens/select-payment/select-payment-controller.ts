import { effect } from '@preact/signals';
import { Controller } from '@kit/controller';
import { Logger } from '@kit/logger';
import { nextTask } from '@kit/next-task';
import type { Navigator } from '@kit/navigator';
import { isJsonObject } from '@core/values/json-values';
import type { MachineInfoController } from '@features/machine-profile';
import type { SelectPaymentPageArguments } from './payment-page-arguments';
import { paymentAmounts, paymentTiles, type PaymentAmounts, type PaymentTiles } from './payment-choices';

export const SELECT_PAYMENT_GROUP = 'selectPayment';
/** The cash tile alone, as its check goes: the rest of the dialog stays as it is. */
export const CASH_TILE_GROUP = 'selectPaymentCashTile';
export const CASH_PAY_TYPE = '1';
/**
 * The User Timing mark of the moment a choice went to the opener, for measuring a tile's way to it
 * from outside the page; only the latest is kept.
 */
export const PAYMENT_CHOSEN_MARK = 'payment chosen';

export interface SelectPaymentParts {
  navigator: Navigator;
  machineInfo: MachineInfoController;
  /** The cash machine's pre-payment check; true once the machine is ready. */
  checkCashMachine(): Promise<boolean>;
  /** The bar that tells the guest the cash machine cannot be used. */
  showCashUnavailable(): void;
  logger?: Logger;
}

function readArguments(value: unknown): SelectPaymentPageArguments | null {
  return isJsonObject(value) && typeof value.onConfirm === 'function' && typeof value.onCancel === 'function'
    ? (value as unknown as SelectPaymentPageArguments)
    : null;
}

/**
 * One opening of the payment method dialog. A choice writes the pay type and hands the order to
 * the opener once: further taps do nothing until the opener's settlement has been left and the
 * dialog is on top again, so one order never gets two settlements.
 */
export class SelectPaymentController extends Controller {
  readonly args: SelectPaymentPageArguments | null;
  readonly amounts: PaymentAmounts;
  private readonly log: Logger;
  private readonly entryId: number | undefined;
  private chosen = false;
  private coveredSinceChoice = false;
  private gone = false;
  private readonly stopWatching: () => void;

  constructor(private readonly parts: SelectPaymentParts) {
    super();
    this.log = parts.logger ?? Logger.get('SelectPaymentPage');
    const { navigator } = parts;
    this.entryId = navigator.stack.peek().findLast((entry) => entry.kind === 'page')?.id;
    this.args = readArguments(navigator.arguments);
    const complain = (line: string) => this.log.warning(line);
    this.amounts = paymentAmounts(
      this.args ?? { total: undefined, itemCount: 0, tax1: 0, tax2: 0 },
      complain,
    );
    if (this.args === null) this.log.severe('opened without its arguments: nothing can be paid');
    else if (this.amounts.total === null)
      this.log.severe(`the order's total ${JSON.stringify(this.args.total)} is no whole yen amount`);
    this.stopWatching = effect(() => this.followStack(navigator.stack.value));
  }

  override onClose(): void {
    this.gone = true;
    this.stopWatching();
  }

  /** Nothing can be paid: the arguments or the order's total cannot be read. */
  get orderError(): boolean {
    return this.args === null || this.amounts.total === null;
  }

  get showReceiptQuestion(): boolean {
    return this.parts.machineInfo.showReceiptSelect === true;
  }

  get tiles(): PaymentTiles {
    return paymentTiles(this.parts.machineInfo);
  }

  /** "1" to issue a receipt, "2" not to; the payment choice follows. */
  answerReceipt(choice: '1' | '2'): void {
    const machine = this.parts.machineInfo;
    machine.printReceiptType = choice;
    machine.showReceiptSelect = false;
    machine.update([SELECT_PAYMENT_GROUP]);
  }

  /** A tile other than cash: its pay type goes to the opener at once. */
  choose(payType: string): void {
    if (!this.mayChoose()) return;
    this.hand(payType);
  }

  /** The cash tile: a machine not marked ready is checked first; a failed check leaves the dialog open. */
  async chooseCash(): Promise<void> {
    const machine = this.parts.machineInfo;
    if (!this.mayChoose() || machine.isChecking) return;
    if (!machine.cashPaymentAvailable) {
      const checked = this.parts.checkCashMachine();
      // The tile's state is drawn in a task of its own: the spinner once the check's message has
      // gone, so that drawing it never holds the message back; the checked state after a ready
      // machine's settlement has been put in.
      this.redrawTileSoon();
      let ready = false;
      try {
        ready = await checked;
      } catch (error) {
        this.log.warning(`the cash machine check failed: ${String(error)}`);
      }
      this.redrawTileSoon();
      // The dialog may have gone meanwhile (the idle timer, the back button) and its order with it.
      if (!this.mayChoose()) {
        this.log.info(
          `cash machine check ended ${ready ? 'ready' : 'failed'} after the choice was made or the dialog closed`,
        );
        return;
      }
      if (!ready) {
        this.parts.showCashUnavailable();
        return;
      }
    }
    this.hand(CASH_PAY_TYPE);
  }

  /** Closes the dialog, then tells the opener; not while a chosen payment is on its way. */
  back(): void {
    if (this.gone || this.chosen) return;
    try {
      const { navigator } = this.parts;
      if (navigator.stack.peek().at(-1)?.id === this.entryId) navigator.back();
      this.args?.onCancel('back');
    } catch (error) {
      this.log.warning(`back: ${String(error)}`);
    }
  }

  private redrawTileSoon(): void {
    void nextTask().then(() => this.parts.machineInfo.update([CASH_TILE_GROUP]));
  }

  private mayChoose(): boolean {
    return !this.gone && !this.chosen && !this.orderError;
  }

  private hand(payType: string): void {
    this.chosen = true;
    this.coveredSinceChoice = false;
    this.parts.machineInfo.payType = payType;
    this.log.info(`pay type ${payType} chosen`);
    performance.clearMarks(PAYMENT_CHOSEN_MARK);
    performance.mark(PAYMENT_CHOSEN_MARK);
    this.args!.onConfirm();
  }

  /** After a choice, the dialog takes taps again once a page has covered it and gone. */
  private followStack(stack: ReadonlyArray<{ id: number; kind: string }>): void {
    if (!this.chosen) return;
    const top = stack.findLast((entry) => entry.kind === 'page');
    if (top?.id !== this.entryId) this.coveredSinceChoice = true;
    else if (this.coveredSinceChoice) {
      this.chosen = false;
      this.coveredSinceChoice = false;
    }
  }
}
