import { signal } from '@preact/signals';
import { Controller } from '@kit/controller';
import { Logger } from '@kit/logger';
import type { JsonMap } from '@core/values/json-values';

/** Entries shown per category, the newest first. */
export const SHOWN_ENTRIES = 30;
export const CLOSING_CATEGORY = 'rejishime';

export interface PrintListPorts {
  history: {
    init(): Promise<unknown>;
    listCategories(): readonly string[];
    readAll(options: { category: string }): Promise<readonly JsonMap[]>;
  };
  /** Prints an order entry again: its ticket, and its receipt too when `withReceipt`. */
  reprintOrder(entry: JsonMap, withReceipt: boolean): Promise<boolean>;
  /** Prints a closing report again; raises when it was not printed. */
  reprintClosing(entry: JsonMap): Promise<void>;
  toast(text: string): void;
}

export type LoadStatus = { kind: 'loading' } | { kind: 'loaded' } | { kind: 'failed'; message: string };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The print history page's controller: the categories, the one selected and its newest 30 entries.
 * It lives for the shop settings page's stay; each opening of the page reloads what it shows.
 */
export class PrintListPageLogic extends Controller {
  readonly categories = signal<readonly string[]>([]);
  readonly selected = signal<string | null>(null);
  readonly entries = signal<readonly JsonMap[]>([]);
  readonly status = signal<LoadStatus>({ kind: 'loading' });
  /** Only the last load started may set what is shown. */
  private loadNumber = 0;
  private readonly log = Logger.get('PrintListPageLogic');

  constructor(private readonly ports: PrintListPorts) {
    super();
  }

  /** Each opening: the categories again (a closing may have made one), keeping the selection. */
  async loadCategoriesAndData(): Promise<void> {
    this.status.value = { kind: 'loading' };
    try {
      await this.ports.history.init();
      const names = this.ports.history.listCategories();
      const categories = names.length === 0 ? ['default'] : [...names];
      this.categories.value = categories;
      const kept = this.selected.peek();
      const selected = kept !== null && categories.includes(kept) ? kept : categories[0]!;
      this.selected.value = selected;
      await this.loadCategoryItems(selected);
    } catch (error) {
      this.status.value = { kind: 'failed', message: messageOf(error) };
    }
  }

  async loadCategoryItems(category: string): Promise<void> {
    const number = ++this.loadNumber;
    this.status.value = { kind: 'loading' };
    try {
      const stored = await this.ports.history.readAll({ category });
      if (number !== this.loadNumber) return;
      this.entries.value = stored.slice(-SHOWN_ENTRIES).reverse();
      this.status.value = { kind: 'loaded' };
    } catch (error) {
      if (number === this.loadNumber) this.status.value = { kind: 'failed', message: messageOf(error) };
    }
  }

  changeSelectedCategory(category: string): void {
    if (category === this.selected.peek()) return;
    this.selected.value = category;
    void this.loadCategoryItems(category);
  }

  /** The retry and the refresh: the selected category again. */
  loadPrintList(): Promise<void> {
    return this.loadCategoryItems(this.selected.peek() ?? 'default');
  }

  async reprint(entry: JsonMap, withReceipt: boolean): Promise<void> {
    this.log.info(
      `Order reprint${withReceipt ? ' with its receipt' : ', ticket only'}: ${String(entry.orderId ?? '-')}`,
    );
    if (!(await this.ports.reprintOrder(entry, withReceipt))) this.ports.toast('印刷に失敗しました');
  }

  async rePrintSummary(entry: JsonMap): Promise<void> {
    this.log.info(
      `Closing report reprint: ${String(entry.startTime ?? '-')} - ${String(entry.endTime ?? '-')}`,
    );
    try {
      await this.ports.reprintClosing(entry);
    } catch (error) {
      this.log.severe(`Closing report reprint failed: ${messageOf(error)}`);
      this.ports.toast('印刷に失敗しました');
    }
  }
}
