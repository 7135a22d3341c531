import type { JsonMap } from '@core/values/json-values';

export const CLOSING_JOURNAL_BOX = 'closing_journal';

/**
 * Where a closing stands. "confirming": written before the confirmation goes out; "unknown": it
 * went out and no answer came (a time-out, a failed transport, a stopped host), so staff must
 * check the backend; "confirmed": the backend closed the period; "stored": its report is in the
 * print history; "printed": on paper.
 */
export type ClosingStep = 'confirming' | 'unknown' | 'confirmed' | 'stored' | 'printed';

/** One closing as the journal keeps it: never the code, which is spent by the confirmation. */
export interface ClosingRecord {
  id: string;
  step: ClosingStep;
  /** The figures reply shown in the preview, without its code. */
  report: JsonMap;
  verifyEmail: string;
  verifyUserName: string;
  /** When the confirmation was written, ISO 8601. */
  startedAt: string;
}

/** The steps each step may go on to; a closing that is dropped leaves the journal instead. */
export const CLOSING_TRANSITIONS: Readonly<Record<ClosingStep, readonly ClosingStep[]>> = {
  confirming: ['confirmed', 'unknown'],
  unknown: ['confirmed'],
  confirmed: ['stored'],
  stored: ['printed'],
  printed: [],
};

/** Steps from which a closing may be dropped: refused by the backend, or found not closed by staff. */
export const DROPPABLE: readonly ClosingStep[] = ['confirming', 'unknown'];

export function mayMove(from: ClosingStep, to: ClosingStep): boolean {
  return CLOSING_TRANSITIONS[from].includes(to);
}

/** The report as it is stored and shown: the one-time code never stays. */
export function withoutCode(report: JsonMap): JsonMap {
  const { verifyCode: _spent, ...rest } = report;
  return rest;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';

/** The verifier as the history shows it: the user name, else the e-mail, else "-". */
export function verifierOf(record: { verifyUserName?: unknown; verifyEmail?: unknown }): string {
  return textOf(record.verifyUserName) || textOf(record.verifyEmail) || '-';
}

/** The closing's period and user, for the log and for staff. */
export function closingSummary(record: ClosingRecord): string {
  const period = `${textOf(record.report.startTime) || '-'} から ${textOf(record.report.endTime) || '-'} まで`;
  return `${period}、${verifierOf(record)}`;
}
