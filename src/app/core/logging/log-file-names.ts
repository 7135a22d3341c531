/**
 * Builds log file names from a date's local calendar fields, zero-padded so that 5 January 2027
 * gives 20270105.
 */
function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local date as "yyyyMMdd". */
export function formatDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1, 2)}${pad(date.getDate(), 2)}`;
}

/**
 * Compares calendar days, not elapsed time: 23:59:59 and 00:00:01 two seconds later differ.
 */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function dailyLogFileName(date: Date): string {
  return `app_log_${formatDay(date)}.txt`;
}

export function exportFileName(today: Date, yesterday: Date): string {
  return `exported_logs_${formatDay(today)}_${formatDay(yesterday)}.txt`;
}
