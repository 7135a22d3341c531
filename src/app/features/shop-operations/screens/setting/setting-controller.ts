import { signal, type ReadonlySignal } from '@preact/signals';
import { Controller } from '@kit/controller';
import { Logger } from '@kit/logger';
import type { HttpMethod, HttpParameters, HttpReply } from '@core/http/http-service';
import { MultipartForm } from '@core/http/multipart-form';
import { changerStockLine, parseChangerBalance } from './cash-balance';
import { changeFloatRequest, type ChangeFloatOperation } from './change-float-request';
import { unfinishedLine, type UnfinishedItem } from '../../unfinished-work/unfinished-work';

export const SALES_TIMEOUT_MS = 15_000;
export const CHANGE_TABLE_TIMEOUT_MS = 15_000;
export const COLLECTION_TIMEOUT_MS = 15_000;
export const SALES_RETRY_PAUSE_MS = 2_000;
export const SALES_MAX_RETRIES = 3;
export const EXIT_PAUSE_MS = 1_500;

export const COMMUNICATION_ERROR = '通信エラーが発生しました。';
export const COLLECTION_UNKNOWN =
  '通信タイムアウト\n回収の結果はまだ分かりません。もう一度回収しないでください。';

/** What the page knows of its machine, read at the moment of use. */
export interface SettingMachine {
  readonly machineCode: string;
  readonly shopCode: string;
  readonly isAllowCashSetting: boolean;
  readonly isAllowRejishime: boolean;
  readonly isReimburse: boolean;
  readonly isCashChanger: boolean;
}

/** The page's dialogs; each notice answers a function that closes it. */
export interface SettingDialogs {
  notice(message: string): () => void;
  uploadDone(): void;
  uploadFailed(message: string, retry: () => void): void;
  cashInfoRetry(retry: () => void): void;
  signOutQuestion(): Promise<boolean>;
  /** Asks again, naming the work that a sign-out would leave unfinished. */
  signOutDespite(unfinished: readonly string[]): Promise<boolean>;
}

export interface SettingPorts {
  request(
    key: string,
    method: HttpMethod,
    parameters?: HttpParameters,
    timeoutMs?: number,
  ): Promise<HttpReply>;
  machine: SettingMachine;
  dialogs: SettingDialogs;
  toast(text: string): void;
  loading: { show(): void; dismiss(): void };
  version(): Promise<string>;
  /** Writes yesterday's and today's log as one file of the temporary directory; answers its name. */
  exportLogs(): Promise<string>;
  emptyCart(): Promise<unknown>;
  /** Empties the preferences store and the two print boxes. */
  signOutStores(): Promise<void>;
  showBullyScreen(): Promise<unknown>;
  exitApp(code: number): Promise<unknown>;
  endStaffSession(reason: string): void;
  /** The cash changer's balance text, or null when none was read (a failure or no answer). */
  readChangerBalance(): Promise<string | null>;
  /** The forced cash machine check; true when it passed. */
  checkCashMachine(): Promise<boolean>;
  /** The work left unfinished, shown atop the page and named before a sign-out. */
  unfinished: ReadonlySignal<readonly UnfinishedItem[]>;
}

function codeOf(reply: HttpReply): unknown {
  return (reply.data as Record<string, unknown> | null)?.code;
}

function fieldOf(reply: HttpReply, name: string): unknown {
  const data = reply.data;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function reasonOf(reply: HttpReply): string {
  const text = fieldOf(reply, 'msg') ?? fieldOf(reply, 'message');
  return typeof text === 'string' && text !== '' ? text : `code ${String(codeOf(reply))}`;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The shop settings page: today's and the week's sales, the change table and its operations,
 * the collection of the deposit, log upload, logout and sign-out. One cash request at a time:
 * while one is in flight a second is refused, so a double tap never reaches the backend twice.
 */
export class SettingController extends Controller {
  readonly status = signal<'loading' | 'success'>('loading');
  readonly salesState = signal<Record<string, unknown>>({});
  readonly weekTotals = signal<unknown[]>([]);
  readonly cashInfoList = signal<Record<string, unknown>>({});
  readonly showSignOut = signal(false);
  readonly version = signal('');
  readonly changerStock = signal<ReadonlyMap<string, number>>(new Map());
  /** The collection button takes no tap: a collection is in flight or its outcome is not known yet. */
  readonly collectionLocked = signal(false);
  private cashRequestInFlight = false;
  private uploading = false;
  private exiting = false;
  private closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly log = Logger.get('SettingController');
  private readonly appLog = Logger.get('App');

  constructor(private readonly ports: SettingPorts) {
    super();
  }

  get machine(): SettingMachine {
    return this.ports.machine;
  }

  get unfinished(): ReadonlySignal<readonly UnfinishedItem[]> {
    return this.ports.unfinished;
  }

  override onInit(): void {
    void this.ports.version().then(
      (version) => {
        if (this.closed) return;
        this.version.value = version;
        void this.getSystemSettingInfo();
      },
      (error: unknown) => this.log.severe(`The version could not be read: ${messageOf(error)}`),
    );
  }

  override onClose(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  async getSystemSettingInfo(): Promise<void> {
    this.status.value = 'success';
    await this.loadFigures();
  }

  toggleSignOut(): void {
    this.showSignOut.value = !this.showSignOut.peek();
  }

  /**
   * Sends the sales request and, on a machine with cash, reloads the change table beside it.
   * A failed or malformed sales reply is tried again 2 s later, at most three times. Answers
   * whether the change table was reloaded (true where there is none).
   */
  async loadFigures(retryCount = 0): Promise<boolean> {
    const sales = this.ports.request(
      'webBootChangeState',
      'POST',
      { machineCode: this.machine.machineCode },
      SALES_TIMEOUT_MS,
    );
    void sales.then(
      (reply) => this.takeSales(reply, retryCount),
      (error: unknown) => {
        this.log.warning(`Sales figures failed (attempt ${retryCount + 1}): ${messageOf(error)}`);
        this.retrySales(retryCount);
      },
    );
    if (!this.machine.isAllowCashSetting) return true;
    return this.getChangeState();
  }

  private takeSales(reply: HttpReply, retryCount: number): void {
    if (this.closed) return;
    const data = fieldOf(reply, 'data');
    if (codeOf(reply) !== 200 || data === undefined || data === null) {
      this.ports.toast(COMMUNICATION_ERROR);
      return;
    }
    if (!isObject(data) || !Array.isArray(data.last7daysTotal)) {
      this.log.warning(`Sales figures came in a form not understood (attempt ${retryCount + 1})`);
      this.retrySales(retryCount);
      return;
    }
    this.salesState.value = data;
    this.weekTotals.value = data.last7daysTotal;
  }

  private retrySales(retryCount: number): void {
    if (this.closed) return;
    if (retryCount >= SALES_MAX_RETRIES) {
      this.ports.toast(COMMUNICATION_ERROR);
      return;
    }
    this.later(SALES_RETRY_PAUSE_MS, () => void this.loadFigures(retryCount + 1));
  }

  /** Reloads the change table; answers whether it was. */
  async getChangeState(): Promise<boolean> {
    let reply: HttpReply;
    try {
      reply = await this.ports.request(
        'webBootChangeInfo',
        'POST',
        { machineCode: this.machine.machineCode },
        CHANGE_TABLE_TIMEOUT_MS,
      );
    } catch (error) {
      this.log.severe(`The change table could not be read: ${messageOf(error)}`);
      if (!this.closed) this.ports.toast('获取失败');
      return false;
    }
    if (this.closed) return false;
    const data = fieldOf(reply, 'data');
    if (codeOf(reply) !== 200 || !isObject(data)) {
      this.log.severe(`The change table was refused: ${reasonOf(reply)}`);
      this.ports.toast('获取失败');
      return false;
    }
    this.cashInfoList.value = data;
    return true;
  }

  setCashSenOutset = (name: string, count: number): Promise<void> =>
    this.changeFloat({ kind: 'outset', name, count });

  adjustCash = (name: string, count: number): Promise<void> =>
    this.changeFloat({ kind: 'adjust', name, count });

  adjustCashFromDeposit = (name: string, count: number, depositName: string, depositCount: number) =>
    this.changeFloat({ kind: 'transfer', name, count, depositName, depositCount });

  private async changeFloat(operation: ChangeFloatOperation): Promise<void> {
    if (this.cashRequestInFlight) {
      this.log.warning(`Refused a ${operation.kind} of ${operation.name}: a cash request is in flight`);
      return;
    }
    const request = changeFloatRequest(operation, this.machine.machineCode, this.machine.shopCode);
    if (!request.send) {
      this.log.warning(`Not sent, a ${operation.kind} of ${operation.name}: ${request.reason}`);
      this.ports.toast(request.reason);
      return;
    }
    this.cashRequestInFlight = true;
    this.ports.loading.show();
    try {
      this.log.info(`Change float: ${request.summary}`);
      const reply = await this.ports.request('webBootChangeSet', 'PUT', request.body);
      if (codeOf(reply) === 200) {
        this.log.info(`Change float done: ${request.summary}; reply code 200`);
        this.ports.toast('设置成功');
      } else {
        this.log.severe(
          `Change float refused: ${request.summary}; reply code ${String(codeOf(reply))}, ${reasonOf(reply)}`,
        );
        this.ports.toast(`设置失败：${reasonOf(reply)}`);
      }
    } catch (error) {
      this.log.severe(`Change float failed: ${request.summary}; ${messageOf(error)}`);
      this.ports.toast(`设置失败：${messageOf(error)}`);
    } finally {
      this.ports.loading.dismiss();
      this.cashRequestInFlight = false;
    }
    // Whatever the outcome, the panel shows what the backend holds now.
    await this.getChangeState();
  }

  /**
   * Collects the deposit. The reply has 15 s; past them staff are told the outcome is not known
   * and the button stays locked until the late reply, whose dialog replaces that one.
   */
  recycleCash = (): void => {
    if (this.cashRequestInFlight || this.collectionLocked.peek()) {
      this.log.warning('Refused a collection: a cash request is in flight or its outcome is not known');
      return;
    }
    this.cashRequestInFlight = true;
    this.collectionLocked.value = true;
    this.ports.loading.show();
    this.log.info('Collection of the deposit sent');
    let unknownNotice: (() => void) | null = null;
    const timer = this.later(COLLECTION_TIMEOUT_MS, () => {
      this.ports.loading.dismiss();
      this.appLog.info('recycleCash timeout');
      this.log.severe('Collection: no reply within 15 s; the outcome is not known');
      unknownNotice = this.ports.dialogs.notice(COLLECTION_UNKNOWN);
    });
    const settle = (message: string, reload: boolean): void => {
      clearTimeout(timer);
      this.timers.delete(timer);
      this.ports.loading.dismiss();
      unknownNotice?.();
      this.cashRequestInFlight = false;
      this.collectionLocked.value = false;
      if (this.closed) return;
      if (!reload) {
        this.ports.dialogs.notice(message);
        return;
      }
      void this.loadFigures().then((reloaded) => {
        if (this.closed) return;
        this.ports.dialogs.notice(message);
        if (!reloaded) this.ports.toast('金額を再読み込みできませんでした');
      });
    };
    this.ports
      .request('webBootChangeReset', 'POST', {
        machineCode: this.machine.machineCode,
        shopCode: this.machine.shopCode,
      })
      .then(
        (reply) => {
          const code = codeOf(reply);
          if (code === 200) {
            this.log.info('Collection done; reply code 200');
            settle('回收成功', true);
            return;
          }
          this.log.severe(`Collection refused; reply code ${String(code)}, ${reasonOf(reply)}`);
          if (!this.closed) this.ports.toast('回收に失敗しました');
          settle(`回收に失敗しました：${String(code)}`, false);
        },
        (error: unknown) => {
          this.log.severe(`Collection failed: ${messageOf(error)}`);
          settle(`回收に失敗しました：${messageOf(error)}`, false);
        },
      );
  };

  /** Uploads yesterday's and today's log as one file. */
  uploadErrorLog = async (): Promise<void> => {
    if (this.uploading) return;
    this.uploading = true;
    this.ports.loading.show();
    try {
      const fileName = await this.ports.exportLogs();
      // The file goes from the temporary directory to the backend; it never comes to the page.
      const form = new MultipartForm({ machineCode: this.machine.machineCode }, [
        { field: 'file', fileName, tempFile: fileName, contentType: 'text/plain' },
      ]);
      const reply = await this.ports.request('webBootLogUpload', 'POST', form);
      this.ports.loading.dismiss();
      if (codeOf(reply) === 200) {
        this.log.info(`Log uploaded: ${fileName}`);
        this.ports.dialogs.uploadDone();
      } else {
        this.log.severe(`Log upload refused: ${reasonOf(reply)}`);
        this.ports.dialogs.uploadFailed('ログのアップロードに失敗しました', () => void this.uploadErrorLog());
      }
    } catch (error) {
      this.ports.loading.dismiss();
      this.log.severe(`Log upload failed: ${messageOf(error)}`);
      this.ports.dialogs.uploadFailed(
        `ログのアップロードに失敗しました ${messageOf(error)}`,
        () => void this.uploadErrorLog(),
      );
    } finally {
      this.uploading = false;
    }
  };

  /** Empties the cart and ends the application; every stored setting stays. */
  logout = async (): Promise<void> => {
    if (this.exiting) return;
    this.exiting = true;
    await this.ports.emptyCart();
    await this.exit();
  };

  /**
   * Asks, and asks again naming the unfinished work when there is any (a sign-out forgets the shop,
   * and with it whatever staff still had to settle), then empties the cart, the preferences and the
   * print boxes, and ends the application.
   */
  signoutAlert = async (): Promise<void> => {
    if (this.exiting || !(await this.ports.dialogs.signOutQuestion())) return;
    const unfinished = this.ports.unfinished.peek().map(unfinishedLine);
    if (unfinished.length > 0) {
      this.log.warning(`Sign-out asked with unfinished work: ${unfinished.join('; ')}`);
      if (!(await this.ports.dialogs.signOutDespite(unfinished))) return;
    }
    if (this.exiting) return;
    this.exiting = true;
    this.log.info('Sign-out confirmed');
    await this.ports.emptyCart();
    await this.ports.signOutStores();
    await this.exit();
  };

  private async exit(): Promise<void> {
    this.ports.endStaffSession('logout');
    await this.ports
      .showBullyScreen()
      .catch((error: unknown) => this.log.warning(`The cover could not be shown: ${messageOf(error)}`));
    this.appLog.info('--- App exit...');
    // The cover stands while the last log lines reach the disk; nothing on the page is blocked.
    await new Promise<void>((resolve) => setTimeout(resolve, EXIT_PAUSE_MS));
    await this.ports.exitApp(0);
  }

  /** Reads the cash changer's stock; a failed read is checked once, then offered again. */
  getCashInfo = async (): Promise<void> => {
    this.log.info('-- getMachineCashInfo --');
    let balance = await this.ports.readChangerBalance();
    if (balance === null && this.machine.isCashChanger && (await this.ports.checkCashMachine())) {
      balance = await this.ports.readChangerBalance();
    }
    if (this.closed) return;
    if (balance === null) {
      this.ports.loading.dismiss();
      this.ports.dialogs.cashInfoRetry(() => void this.getCashInfo());
      return;
    }
    const reading = parseChangerBalance(balance, (line) => this.log.warning(line));
    this.changerStock.value = reading.stock;
    this.appLog.info(changerStockLine(reading));
  };

  private later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }
}
