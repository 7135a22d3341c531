import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { Logger } from '@kit/logger';
import { Service } from '@kit/service';
import type { Box } from '@platform/box-store';
import type { HttpMethod, HttpParameters, HttpReply } from '@core/http/http-service';
import type { JsonMap } from '@core/values/json-values';
import type { UnfinishedItem, UnfinishedWorkSource } from '../unfinished-work/unfinished-work';
import {
  closingSummary,
  DROPPABLE,
  mayMove,
  withoutCode,
  type ClosingRecord,
  type ClosingStep,
} from './closing-record';

export const CONFIRM_TIMEOUT_MS = 30_000;
export const CLOSING_CATEGORY = 'rejishime';
/** Printed closings kept in the journal, newest last; older ones leave it. */
export const PRINTED_KEPT = 10;

export interface RegisterClosingPorts {
  journal: Box<ClosingRecord>;
  request(key: string, method: HttpMethod, parameters: HttpParameters, timeoutMs: number): Promise<HttpReply>;
  history: {
    addPrintJob(payload: JsonMap, options: { category: string }): Promise<number>;
    readAll(options: { category: string }): Promise<readonly JsonMap[]>;
  };
  /** Prints the report on the built-in printer; raises when it was not printed. */
  printReport(report: JsonMap): Promise<void>;
  /** Runs after each print: the cash panel, where there is one, shows the figures after closing. */
  afterPrint(): void;
  /** Staff confirm a choice that cannot be taken back. */
  ask(message: string, confirmLabel: string): Promise<boolean>;
  toast(text: string): void;
  machineCode(): string;
  now(): Date;
  newId(): string;
}

/** What the figures reply gave: the report, and the code that fetched it, which the confirmation needs. */
export interface ClosingFigures {
  report: JsonMap;
  code: string;
  verifyEmail: string;
  verifyUserName: string;
}

export type ConfirmOutcome =
  /** Confirmed, stored and printed. */
  | { kind: 'printed'; id: string }
  /** Confirmed and stored; the print failed and may be tried again. */
  | { kind: 'printFailed'; id: string }
  /** The backend refused it: nothing was closed, the preview may try again. */
  | { kind: 'refused'; message: string }
  /** No answer: it is not sent again; staff check the backend. */
  | { kind: 'unknown'; id: string }
  /** Not sent: another closing is in flight or its outcome is not known, or the journal could not be written. */
  | { kind: 'notSent'; message: string };

/** `busy`: a print of the same closing is under way; this tap did nothing. */
export type PrintOutcome = 'printed' | 'printFailed' | 'notConfirmed' | 'busy';

export const PRINT_FAILED_AFTER_CLOSING = 'レジ締めは完了しました。印刷に失敗しました';
export const UNRESOLVED_CLOSING = '結果を確認していないレジ締めがあります。先に「要確認」を確かめてください';

function succeeded(reply: HttpReply): boolean {
  const body = reply.data;
  if (typeof body !== 'object' || body === null) return false;
  const { code, data } = body as { code?: unknown; data?: unknown };
  return code === 200 && data !== undefined && data !== null;
}

function refusalOf(reply: HttpReply): string {
  const body = reply.data as { msg?: unknown; message?: unknown; code?: unknown } | null;
  const text = body?.msg ?? body?.message;
  return typeof text === 'string' && text !== '' ? text : `code ${String(body?.code)}`;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const STATUS: Record<Exclude<ClosingStep, 'printed'>, string> = {
  confirming: '確認中',
  unknown: '要確認',
  confirmed: '未印刷',
  stored: '未印刷',
};

/**
 * Register closings from the confirmation on: each one is journaled in the box "closing_journal"
 * before its confirmation goes out, so it is confirmed at most once, its report reaches the print
 * history once, and one whose outcome is unknown is put to staff instead of being sent again.
 */
export class RegisterClosingService extends Service implements UnfinishedWorkSource {
  private readonly records = signal<readonly ClosingRecord[]>([]);
  /** Closings a step is running for; a second tap on the same closing waits for nothing and does nothing. */
  private readonly busy = new Set<string>();
  /** Closings this run began: a confirmation of theirs still in flight is not a stopped kiosk's. */
  private readonly begunHere = new Set<string>();
  private resolved = false;
  private readonly log = Logger.get('RegisterClosing');

  readonly unfinished: ReadonlySignal<readonly UnfinishedItem[]> = computed(() =>
    this.records.value.filter((record) => record.step !== 'printed').map((record) => this.itemOf(record)),
  );

  constructor(private readonly ports: RegisterClosingPorts) {
    super();
    this.records.value = this.sorted();
  }

  /** A closing not yet confirmed, or whose confirmation is unanswered, keeps a new one from starting. */
  get hasUnresolved(): boolean {
    return this.records.peek().some((record) => DROPPABLE.includes(record.step));
  }

  record(id: string): ClosingRecord | undefined {
    return this.ports.journal.get(id);
  }

  /** Confirms the closing at the backend once, then stores and prints its report. */
  async confirm(figures: ClosingFigures): Promise<ConfirmOutcome> {
    if (this.hasUnresolved) return { kind: 'notSent', message: UNRESOLVED_CLOSING };
    const record: ClosingRecord = {
      id: this.ports.newId(),
      step: 'confirming',
      report: withoutCode(figures.report),
      verifyEmail: figures.verifyEmail,
      verifyUserName: figures.verifyUserName,
      startedAt: this.ports.now().toISOString(),
    };
    try {
      await this.ports.journal.put(record.id, record);
    } catch (error) {
      this.log.severe(`Closing ${record.id} not sent: the journal could not be written: ${messageOf(error)}`);
      return { kind: 'notSent', message: '記録できないため、レジ締めを送信しませんでした' };
    }
    this.begunHere.add(record.id);
    this.refresh();
    this.log.info(`Closing ${record.id} confirming: ${closingSummary(record)}`);
    let reply: HttpReply;
    try {
      reply = await this.ports.request(
        'webBootRejishimeiConfirm',
        'POST',
        {
          machineCode: this.ports.machineCode(),
          verifyCode: figures.code,
          verifyEmail: figures.verifyEmail,
          verifyUserName: figures.verifyUserName,
        },
        CONFIRM_TIMEOUT_MS,
      );
    } catch (error) {
      // Should this write fail too, the record still says "confirming", which the next start makes unknown.
      await this.move(record.id, 'unknown').catch((failure: unknown) =>
        this.log.severe(`Closing ${record.id}: the journal could not be written: ${messageOf(failure)}`),
      );
      this.log.severe(
        `Closing ${record.id} unanswered (${messageOf(error)}): it is not sent again; ` +
          `staff must check the backend: ${closingSummary(record)}`,
      );
      return { kind: 'unknown', id: record.id };
    }
    try {
      if (!succeeded(reply)) {
        const message = refusalOf(reply);
        await this.drop(record.id, `refused by the backend (${message})`);
        return { kind: 'refused', message };
      }
      await this.move(record.id, 'confirmed');
    } catch (error) {
      // The answer came but could not be recorded: staff settle it as they would an unknown one.
      this.log.severe(`Closing ${record.id}: its answer could not be recorded: ${messageOf(error)}`);
      return { kind: 'unknown', id: record.id };
    }
    const printed = await this.printClosing(record.id);
    return { kind: printed === 'printed' ? 'printed' : 'printFailed', id: record.id };
  }

  /** Stores a confirmed closing's report (once) and prints it; a printed one is printed again. */
  async printClosing(id: string): Promise<PrintOutcome> {
    const record = this.record(id);
    if (!record || DROPPABLE.includes(record.step)) return 'notConfirmed';
    if (this.busy.has(id)) return 'busy';
    this.busy.add(id);
    try {
      if (record.step === 'confirmed') await this.storeOnce(record);
      await this.ports.printReport(record.report);
    } catch (error) {
      this.log.severe(`Closing ${id} not printed: ${messageOf(error)}: ${closingSummary(record)}`);
      this.busy.delete(id);
      return 'printFailed';
    }
    try {
      if (this.record(id)?.step === 'stored') await this.move(id, 'printed');
      else this.log.info(`Closing ${id} printed again: ${closingSummary(record)}`);
      await this.prunePrinted();
    } catch (error) {
      this.log.severe(`Closing ${id} printed, but the journal could not be written: ${messageOf(error)}`);
    } finally {
      this.busy.delete(id);
    }
    this.ports.afterPrint();
    return 'printed';
  }

  /** Staff found the period closed at the backend: stored once and printed. */
  async markClosed(id: string): Promise<PrintOutcome> {
    const record = this.record(id);
    if (record?.step !== 'unknown') return 'notConfirmed';
    this.log.info(`Closing ${id}: staff found it closed at the backend: ${closingSummary(record)}`);
    try {
      await this.move(id, 'confirmed');
    } catch (error) {
      this.log.severe(`Closing ${id}: the journal could not be written: ${messageOf(error)}`);
      return 'printFailed';
    }
    return this.printClosing(id);
  }

  /** Staff found the period open at the backend: the closing is dropped and a new one may start. */
  async markNotClosed(id: string): Promise<void> {
    if (this.record(id)?.step !== 'unknown') return;
    await this.drop(id, 'staff found it not closed at the backend').catch((error: unknown) =>
      this.log.severe(`Closing ${id}: the journal could not be written: ${messageOf(error)}`),
    );
  }

  /**
   * At start: a confirmation left in flight by a stopped kiosk becomes unknown, never sent again;
   * a confirmed closing gets its report into the history (once: its id travels in the entry).
   */
  async resolveAtStart(): Promise<void> {
    if (this.resolved) return;
    this.resolved = true;
    for (const record of this.sorted().filter((left) => !this.begunHere.has(left.id))) {
      try {
        if (record.step === 'confirming') {
          await this.move(record.id, 'unknown');
          this.log.severe(
            `Closing ${record.id} was in flight when the kiosk stopped: it is not sent again; ` +
              `staff must check the backend: ${closingSummary(record)}`,
          );
        } else if (record.step === 'unknown') {
          this.log.severe(`Closing ${record.id} still to be checked by staff: ${closingSummary(record)}`);
        } else if (record.step === 'confirmed') {
          await this.storeOnce(record);
        }
      } catch (error) {
        this.log.severe(`Closing ${record.id} could not be resolved at start: ${messageOf(error)}`);
      }
    }
  }

  private async storeOnce(record: ClosingRecord): Promise<void> {
    const stored = await this.ports.history.readAll({ category: CLOSING_CATEGORY });
    if (stored.some((entry) => entry.closingId === record.id)) {
      this.log.info(`Closing ${record.id} was in the print history already`);
    } else {
      await this.ports.history.addPrintJob(
        { ...record.report, closingId: record.id },
        { category: CLOSING_CATEGORY },
      );
    }
    await this.move(record.id, 'stored');
  }

  private async move(id: string, step: ClosingStep): Promise<void> {
    const record = this.record(id);
    if (!record || !mayMove(record.step, step)) {
      throw new Error(`closing ${id} cannot go from ${record?.step ?? 'nothing'} to ${step}`);
    }
    await this.ports.journal.put(id, { ...record, step });
    this.refresh();
    this.log.info(`Closing ${id} ${step}: ${closingSummary(record)}`);
  }

  private async drop(id: string, why: string): Promise<void> {
    const record = this.record(id);
    if (!record) return;
    await this.ports.journal.delete(id);
    this.refresh();
    this.log.warning(`Closing ${id} dropped, ${why}: ${closingSummary(record)}`);
  }

  private async prunePrinted(): Promise<void> {
    const printed = this.sorted().filter((record) => record.step === 'printed');
    for (const record of printed.slice(0, Math.max(0, printed.length - PRINTED_KEPT))) {
      await this.ports.journal.delete(record.id);
    }
    this.refresh();
  }

  private sorted(): ClosingRecord[] {
    return this.ports.journal.values().sort((a, b) => a.startedAt.localeCompare(b.startedAt));
  }

  private refresh(): void {
    this.records.value = this.sorted();
  }

  private itemOf(record: ClosingRecord): UnfinishedItem {
    const base = {
      key: `closing ${record.id}`,
      kind: 'レジ締め',
      status: STATUS[record.step as Exclude<ClosingStep, 'printed'>],
      detail: closingSummary(record),
    };
    if (record.step === 'unknown') {
      return {
        ...base,
        actions: [
          { label: '締め済み', name: 'closed', run: () => this.askClosed(record.id) },
          { label: '未締め', name: 'not-closed', run: () => this.askNotClosed(record.id) },
        ],
      };
    }
    if (record.step === 'confirming') return { ...base, actions: [] };
    return {
      ...base,
      actions: [{ label: '印刷', name: 'print', run: () => this.printFromBlock(record.id) }],
    };
  }

  private async askClosed(id: string): Promise<void> {
    if (!(await this.ports.ask('バックエンドでこのレジ締めが完了していることを確認しましたか？', '締め済み')))
      return;
    const outcome = await this.markClosed(id);
    if (outcome === 'printFailed') this.ports.toast(PRINT_FAILED_AFTER_CLOSING);
  }

  private async askNotClosed(id: string): Promise<void> {
    if (!(await this.ports.ask('バックエンドでこのレジ締めが行われていないことを確認しましたか？', '未締め')))
      return;
    await this.markNotClosed(id);
  }

  private async printFromBlock(id: string): Promise<void> {
    if ((await this.printClosing(id)) === 'printFailed') this.ports.toast(PRINT_FAILED_AFTER_CLOSING);
  }
}
