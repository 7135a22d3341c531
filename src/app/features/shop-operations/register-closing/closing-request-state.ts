/*
 * Holds the state of the dialog that leads up to the closing preview, as signals the dialog can
 * show. Control runs from loadMailAddress through choose to done, which checks the code's length
 * and then fetches the figures and hands them to onFigures. A failed request ends in a toast and
 * leaves the state ready for another try, so callers need not catch request errors. Two guards
 * keep steps from overlapping: loading covers the list and the sending of the code, fetching
 * covers the figures.
 */
import { signal } from '@preact/signals';
import { Logger } from '@kit/logger';
import type { HttpMethod, HttpParameters, HttpReply } from '@core/http/http-service';
import { isJsonObject, type JsonMap } from '@core/values/json-values';
import type { ClosingFigures } from './register-closing-service';

/** Each request before the confirmation has 15 s. */
export const CLOSING_REQUEST_TIMEOUT_MS = 15_000;
export const CODE_LENGTH = 4;

/** An administrator of the e-mail list. */
export interface AdminEntry {
  verifyEmail: string;
  verifyUserName: string;
}

export interface ClosingRequestPorts {
  request(key: string, method: HttpMethod, parameters: HttpParameters, timeoutMs: number): Promise<HttpReply>;
  machineCode: string;
  toast(text: string): void;
  loading: { show(): void; dismiss(): void };
  /** The figures arrived: the request dialog closes and the preview opens with them. */
  onFigures(figures: ClosingFigures): void;
}

/**
 * Gives one value to test for failure: a body that is no object, a code other than 200 and null
 * data all become undefined. An empty list is still data: { code: 200, data: [] } gives [].
 */
function dataOf(reply: HttpReply): unknown {
  const body = reply.data;
  if (!isJsonObject(body) || body.code !== 200) return undefined;
  return body.data ?? undefined;
}

const textField = (entry: JsonMap, name: string) =>
  typeof entry[name] === 'string' ? (entry[name] as string) : '';

/**
 * The register closing dialog's steps before the preview: the administrators' e-mail list, the code
 * sent to the chosen one, the code typed, and the figures fetched with it. The code that fetched the
 * figures goes with them to the confirmation.
 */
export class ClosingRequestState {
  readonly emails = signal<readonly AdminEntry[]>([]);
  /**
   * Starts true, so choose is ignored until loadMailAddress has finished once.
   */
  readonly loading = signal(true);
  readonly codeSent = signal(false);
  readonly chosen = signal<AdminEntry>({ verifyEmail: '', verifyUserName: '' });
  readonly code = signal('');
  /**
   * Not a signal, because nothing shows it; it only stops a second fetch while one is under way.
   */
  private fetching = false;
  private readonly log = Logger.get('RegisterClosing');

  constructor(private readonly ports: ClosingRequestPorts) {}

  async loadMailAddress(): Promise<void> {
    this.loading.value = true;
    try {
      const reply = await this.ports.request(
        'webBootEmailList',
        'POST',
        { machineCode: this.ports.machineCode },
        CLOSING_REQUEST_TIMEOUT_MS,
      );
      const list = dataOf(reply);
      // An empty array passes this check, so a shop without administrators gets an empty list and
      // no toast.
      if (!Array.isArray(list)) {
        this.ports.toast('取得に失敗しました');
        return;
      }
      const entries = list.filter(isJsonObject);
      if (entries.length < list.length)
        this.log.warning(`E-mail list: ${list.length - entries.length} entries that are no objects skipped`);
      this.emails.value = entries.map((entry) => ({
        verifyEmail: textField(entry, 'verifyEmail'),
        verifyUserName: textField(entry, 'verifyUserName'),
      }));
    } catch (error) {
      this.log.warning(`E-mail list failed: ${String(error)}`);
      this.ports.toast('取得に失敗しました');
    } finally {
      this.loading.value = false;
    }
  }

  async choose(entry: AdminEntry): Promise<void> {
    if (this.loading.peek()) return;
    // Set before the request and kept if it fails; codeSent alone tells whether a code went out.
    this.chosen.value = entry;
    this.loading.value = true;
    try {
      const reply = await this.ports.request(
        'webBootAdminVerify',
        'POST',
        { machineCode: this.ports.machineCode, ...entry },
        CLOSING_REQUEST_TIMEOUT_MS,
      );
      // A reply with code 200 but null data counts as a failure here as well.
      if (dataOf(reply) === undefined) this.ports.toast('確認コードの送信に失敗しました');
      else this.codeSent.value = true;
    } catch (error) {
      this.log.warning(`The code could not be sent: ${String(error)}`);
      this.ports.toast('確認コードの送信に失敗しました');
    } finally {
      this.loading.value = false;
    }
  }

  /** A digit of the pad; the pad takes no more than four. */
  pressDigit(digit: string): void {
    // Anything but a single digit is ignored, as is any digit once four are in.
    if (!/^\d$/.test(digit) || this.code.peek().length >= CODE_LENGTH) return;
    this.code.value += digit;
  }

  backspace(): void {
    this.code.value = this.code.peek().slice(0, -1);
  }

  /** What a hardware keyboard typed into the field: its digits only. */
  typed(text: string): void {
    // The length is not limited here; done deals with an entry that is too long.
    this.code.value = text.replace(/\D/g, '');
  }

  /** The pad's done key. */
  async done(): Promise<void> {
    const code = this.code.peek();
    if (code.length < CODE_LENGTH) {
      this.ports.toast('正しいコードを入力してください');
      return;
    }
    if (code.length > CODE_LENGTH) {
      this.ports.toast('コード最大4ビット');
      // The entry is cut to its first four digits but not sent, so staff see what is left before
      // pressing done again.
      this.code.value = code.slice(0, CODE_LENGTH);
      return;
    }
    await this.requestFigures(code);
  }

  private async requestFigures(code: string): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    // Read once before the wait, so the figures are handed on with the same administrator the
    // request named.
    const chosen = this.chosen.peek();
    this.ports.loading.show();
    try {
      const reply = await this.ports.request(
        'webBootRejishimeiPrintInfo',
        'POST',
        { machineCode: this.ports.machineCode, verifyCode: code, ...chosen },
        CLOSING_REQUEST_TIMEOUT_MS,
      );
      // Dismissed before the reply is handled, so the loading display is told to go before a toast
      // or the preview appears.
      this.ports.loading.dismiss();
      const report = dataOf(reply);
      if (!isJsonObject(report)) {
        // The typed code stays in the entry, where it can be corrected and sent again.
        this.ports.toast('レジ情報がありません');
        return;
      }
      this.ports.onFigures({ report, code, ...chosen });
    } catch (error) {
      this.ports.loading.dismiss();
      this.log.warning(`The closing figures could not be fetched: ${String(error)}`);
      this.ports.toast('レジ情報の取得に失敗しました');
    } finally {
      this.fetching = false;
    }
  }
}
