import { effect, signal } from '@preact/signals';
import { Controller } from '@kit/controller';
import type { Logger } from '@kit/logger';
import { OrderLookup, type OrderLookupParts } from '../order-lookup/order-lookup';
import type { OrderRecord } from '../order-lookup/order-records';
import { NO_REFUND_OFFERED, readRefundCard, type RefundOrder } from '../../refunds/refund-order';
import type { RefundService } from '../../refunds/refund-service';

export const NOT_FOUND = '注文が見つかりませんでした。注文番号を確認してください。';

/** The refund page's dialogs. */
export interface ReimburseOrderDialogs {
  /** The not-found notice; its "はい" resets the page. */
  notFound(message: string, onConfirm: () => void): void;
  /** The confirmation; true once "はい" was tapped. */
  confirmRefund(): Promise<boolean>;
}

export interface ReimburseOrderParts extends OrderLookupParts {
  refunds: RefundService;
  dialogs: ReimburseOrderDialogs;
  logger: Logger;
}

/**
 * The refund page of one visit: the lookup and its cards. The refund itself belongs to the
 * `RefundService`, which outlives the page; the page locks while any refund runs.
 */
export class ReimburseOrderController extends Controller {
  readonly lookup: OrderLookup;
  readonly ready = signal(false);
  private stopResets: (() => void) | null = null;

  constructor(private readonly parts: ReimburseOrderParts) {
    super();
    this.lookup = new OrderLookup(parts);
  }

  get refunds(): RefundService {
    return this.parts.refunds;
  }

  /** Whether a refund runs: the cards' buttons and the back button do nothing meanwhile. */
  get locked(): boolean {
    return this.parts.refunds.running.value !== null;
  }

  override onInit(): void {
    let seen = this.parts.refunds.pageResets.peek();
    this.stopResets = effect(() => {
      const resets = this.parts.refunds.pageResets.value;
      if (resets !== seen) this.lookup.reset();
      seen = resets;
    });
    this.ready.value = true;
  }

  override onClose(): void {
    this.stopResets?.();
  }

  async search(digits: string): Promise<void> {
    const outcome = await this.lookup.search(digits);
    if (!outcome) return;
    if (outcome.kind === 'found') {
      for (const record of outcome.orders) {
        const card = readRefundCard(record);
        if (card.withoutRefund)
          this.parts.logger[card.withoutRefund === NO_REFUND_OFFERED ? 'info' : 'warning'](
            `order ${String(record['orderIdStr'])} has no refund button: ${card.withoutRefund}`,
          );
      }
      return;
    }
    const message = outcome.kind === 'failed' ? `${NOT_FOUND}error:${outcome.error}` : NOT_FOUND;
    this.parts.dialogs.notFound(message, () => this.lookup.reset());
  }

  /** The refund a card offers, or null for none. */
  refundOf(record: OrderRecord): RefundOrder | null {
    return readRefundCard(record).order;
  }

  /** A card's "返金": the confirmation, then the service's refund. */
  async startRefund(order: RefundOrder): Promise<void> {
    if (this.locked) return;
    if (!(await this.parts.dialogs.confirmRefund())) return;
    await this.parts.refunds.refund(order);
  }
}
