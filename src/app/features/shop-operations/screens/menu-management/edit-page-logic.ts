import { signal } from '@preact/signals';
import { Controller } from '@kit/controller';
import { Logger } from '@kit/logger';
import type { HttpMethod, HttpParameters, HttpReply } from '@core/http/http-service';
import {
  readCategories,
  readMenuRows,
  type CategoryRecord,
  type MenuRow,
  type MenuStock,
} from './menu-records';

export const LOAD_CHAIN_TIMEOUT_MS = 60_000;
export const SWITCH_TIMEOUT_MS = 60_000;

export const LOAD_FAILED = 'Failed to load data';
export const LOAD_TIMED_OUT = 'Failed to load data Timeout';
export const PLEASE_WAIT = '少々お待ちください';
export const SWITCH_UNKNOWN =
  '通信タイムアウト\nメニューの変更が反映されたかどうか分かりません。一覧を読み込み直します。';

/** The page's one load: the spinner, the shown page, or the failure with its message. */
export type LoadStatus = { kind: 'loading' } | { kind: 'loaded' } | { kind: 'failed'; message: string };

export interface EditPagePorts {
  request(key: string, method: HttpMethod, parameters: HttpParameters): Promise<HttpReply>;
  machine: { readonly machineCode: string; readonly takeout: '0' | '2' };
  /** The one-button alert with the page's title and button texts. */
  alert(message: string): void;
  /** The two-button question; true for "確認". */
  confirm(message: string): Promise<boolean>;
  toast(text: string): void;
  loading: { show(): void; dismiss(): void };
}

const SWITCHES = {
  stop: {
    key: 'webBootStopSelling',
    question: (title: string) => `このメニュー(${title})を本日売り切れに変更してもよろしいですか?`,
    done: 'メニューを売り切れに変更しました',
    failed: 'エラー メニューの売り切れの変更に失敗しました',
  },
  start: {
    key: 'webBootStartSelling',
    question: (title: string) => `このメニュー(${title})を販売中に変更してもよろしいですか?`,
    done: 'メニューを販売中に変更しました',
    failed: 'エラー メニューの販売中の変更に失敗しました',
  },
} as const;

/** Whether the row's switch puts the item back on sale or sells it out. */
export const switchOf = (stock: MenuStock) => (stock.kind === 'soldOut' ? 'start' : 'stop');

class UnreadableReply extends Error {}

interface Envelope {
  code: unknown;
  data: unknown;
  reason: string;
}

function envelopeOf(reply: HttpReply): Envelope {
  const body = reply.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new UnreadableReply(`the reply is no JSON object: ${reply.text.slice(0, 200)}`);
  }
  const fields = body as Record<string, unknown>;
  const text = fields.msg ?? fields.message;
  return {
    code: fields.code,
    data: fields.data,
    reason: typeof text === 'string' && text !== '' ? text : `code ${String(fields.code)}`,
  };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The menu management page: the shop's categories, the items of the chosen one, and the switch
 * that sells an item out for the day or puts it back on sale at the backend. Only the reply of the
 * latest list request is shown; an earlier one that comes late is dropped.
 */
export class EditPageLogic extends Controller {
  readonly status = signal<LoadStatus>({ kind: 'loading' });
  readonly topMenu = signal<readonly CategoryRecord[]>([]);
  readonly selectIndex = signal(0);
  /** The shown category's rows; null while they are asked for. */
  readonly currentPageItems = signal<readonly MenuRow[] | null>(null);
  currentCategoryCode: string | null = null;
  private categoryRequest = 0;
  private listRequest = 0;
  /** The latest list request whose reply has come, whatever it said. */
  private answeredRequest = 0;
  private chainTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly log = Logger.get('EditPageLogic');

  constructor(private readonly ports: EditPagePorts) {
    super();
  }

  override onInit(): void {
    void this.loadCategories();
  }

  override onClose(): void {
    this.closed = true;
    this.endChain();
  }

  /** From the failed view: the load that failed, again. */
  retry(): void {
    if (this.topMenu.peek().length === 0 || this.currentCategoryCode === null) {
      void this.loadCategories();
      return;
    }
    this.status.value = { kind: 'loading' };
    this.currentPageItems.value = null;
    void this.loadList(this.currentCategoryCode, { chain: true });
  }

  /**
   * A tap on a side bar row: the highlight moves and the list shows a spinner in the same turn, the
   * spinner staying until the reply. The request leaves first: the page's messages go out at the
   * end of the turn's tasks already queued, and taking dozens of shown rows down would hold it back.
   */
  changeCategory(categoryCode: string, position: number): void {
    this.currentCategoryCode = categoryCode;
    const request = this.listRequest + 1;
    void this.loadList(categoryCode, { chain: true });
    queueMicrotask(() => {
      if (request !== this.listRequest) return;
      this.selectIndex.value = position;
      if (this.answeredRequest !== request) this.currentPageItems.value = null;
    });
  }

  private async loadCategories(): Promise<void> {
    const request = ++this.categoryRequest;
    this.listRequest++;
    this.status.value = { kind: 'loading' };
    this.topMenu.value = [];
    this.selectIndex.value = 0;
    this.currentCategoryCode = null;
    this.currentPageItems.value = null;
    this.beginChain();
    let categories: CategoryRecord[];
    try {
      const reply = envelopeOf(
        await this.ports.request('webBootIndexCategoryEdit', 'POST', this.listParameters()),
      );
      if (this.closed || request !== this.categoryRequest) return;
      if (reply.code !== 200) {
        this.refusedBeforeShown(reply.reason);
        return;
      }
      const list = (reply.data as Record<string, unknown> | null)?.categoryVoList;
      if (list !== undefined && !Array.isArray(list)) throw new UnreadableReply('categoryVoList is no list');
      categories = readCategories(list);
    } catch (error) {
      if (this.closed || request !== this.categoryRequest) return;
      this.loadFailed(error);
      return;
    }
    if (categories.length === 0) {
      this.refusedBeforeShown(PLEASE_WAIT);
      return;
    }
    this.topMenu.value = categories;
    this.currentCategoryCode = categories[0]!.categoryCode;
    await this.loadList(this.currentCategoryCode, { chain: false });
  }

  /**
   * Asks for a category's items. `chain` starts a time-out of its own; otherwise the category
   * load's time-out still runs.
   */
  private async loadList(categoryCode: string, { chain }: { chain: boolean }): Promise<void> {
    const request = ++this.listRequest;
    if (chain) this.beginChain();
    let rows: MenuRow[];
    try {
      const reply = envelopeOf(
        await this.ports.request('webBootIndexMenuEdit', 'POST', { ...this.listParameters(), categoryCode }),
      );
      if (!this.isLatestList(request, categoryCode)) return;
      this.answeredRequest = request;
      if (reply.code !== 200) {
        this.endChain();
        this.ports.alert(reply.reason);
        if (this.currentPageItems.peek() === null) this.fail(reply.reason);
        return;
      }
      if (!Array.isArray(reply.data)) throw new UnreadableReply('the menu list is no list');
      rows = readMenuRows(reply.data);
    } catch (error) {
      if (!this.isLatestList(request, categoryCode)) return;
      this.answeredRequest = request;
      this.loadFailed(error);
      return;
    }
    this.endChain();
    if (rows.length > 0) this.currentPageItems.value = rows;
    else {
      this.ports.alert(PLEASE_WAIT);
      // Rows already shown stay; a category without items still shows the side bar to choose another.
      if (this.currentPageItems.peek() === null) this.currentPageItems.value = [];
    }
    this.status.value = { kind: 'loaded' };
  }

  private isLatestList(request: number, categoryCode: string): boolean {
    if (this.closed) return false;
    if (request === this.listRequest) return true;
    this.log.info(`The items of category ${categoryCode} came after a later request and were dropped`);
    return false;
  }

  /** A refusal or an empty list before anything was shown: said, and offered again. */
  private refusedBeforeShown(message: string): void {
    this.endChain();
    this.ports.alert(message);
    this.fail(message);
  }

  private loadFailed(error: unknown): void {
    this.endChain();
    this.log.severe(`The menu management load failed: ${messageOf(error)}`);
    this.fail(LOAD_FAILED);
  }

  private fail(message: string): void {
    this.status.value = { kind: 'failed', message };
  }

  private beginChain(): void {
    this.endChain();
    this.chainTimer = setTimeout(() => {
      this.chainTimer = null;
      this.log.severe(`The menu management load had no answer within ${LOAD_CHAIN_TIMEOUT_MS / 1000} s`);
      this.fail(LOAD_TIMED_OUT);
    }, LOAD_CHAIN_TIMEOUT_MS);
  }

  private endChain(): void {
    if (this.chainTimer !== null) clearTimeout(this.chainTimer);
    this.chainTimer = null;
  }

  private listParameters() {
    return {
      machineCode: this.ports.machine.machineCode,
      language: 'JP',
      takeout: this.ports.machine.takeout,
    };
  }

  /** A tap on a row's switch: asks, then sells the item out or puts it back on sale. */
  async showSetSelloutAlert(menuCode: string, mainTitle: string, stock: MenuStock): Promise<void> {
    const which = SWITCHES[switchOf(stock)];
    if (!(await this.ports.confirm(which.question(mainTitle)))) return;
    this.ports.loading.show();
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      this.ports.loading.dismiss();
      this.log.severe(`${which.key} for ${menuCode} had no answer within ${SWITCH_TIMEOUT_MS / 1000} s`);
      this.ports.toast(SWITCH_UNKNOWN);
      this.reloadList();
    }, SWITCH_TIMEOUT_MS);
    const finish = () => {
      const late = settled;
      settled = true;
      clearTimeout(timer);
      // After the time-out the overlay may be another switch's.
      if (!late) this.ports.loading.dismiss();
      return late;
    };
    try {
      const reply = envelopeOf(
        await this.ports.request(which.key, 'PUT', { machineCode: this.ports.machine.machineCode, menuCode }),
      );
      const late = finish();
      if (late)
        this.log.info(
          `${which.key} for ${menuCode} answered after its time-out (code ${String(reply.code)})`,
        );
      if (reply.code !== 200) {
        this.ports.toast(`失敗${reply.reason}`);
        return;
      }
      this.log.info(`${which.key} for ${menuCode} done`);
      this.ports.toast(which.done);
      this.reloadList();
    } catch (error) {
      if (finish()) {
        this.log.warning(`${which.key} for ${menuCode} failed after its time-out: ${messageOf(error)}`);
        return;
      }
      this.log.severe(`${which.key} for ${menuCode} failed: ${messageOf(error)}`);
      this.ports.toast(which.failed);
    }
  }

  /** The shown category's items again, the rows staying until the reply. */
  private reloadList(): void {
    if (this.closed || this.currentCategoryCode === null) return;
    void this.loadList(this.currentCategoryCode, { chain: true });
  }
}
