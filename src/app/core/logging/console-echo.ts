let pending: string[] = [];

/**
 * The console's copy waits this long for more lines and leaves in one print: where a console is
 * attached, a print costs the page and the console's reader more than a backend request's own
 * work, and a request brings two (its log lines, its reply's trace).
 */
const PRINT_AFTER_MS = 100;

// Taken before any test clock can replace it: the console's copy is no part of the page's timed
// behaviour, so a clock a journey or a test holds still must not hold it back.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

function printPending(): void {
  const lines = pending;
  pending = [];
  console.log(lines.join('\n'));
}

/**
 * The console's copy of log lines and traces, printed in their order a moment after the work that
 * wrote them, together with whatever else came meanwhile.
 */
export function echoToConsole(text: string): void {
  pending.push(text);
  if (pending.length === 1) realSetTimeout(printPending, PRINT_AFTER_MS);
}
