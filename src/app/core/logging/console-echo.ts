let pending: string[] = [];
let channel: MessageChannel | null = null;

/**
 * A task of its own after the tasks queued already, on one channel kept for the whole run: a
 * fresh channel per print costs the page more than the print. A message rather than a zero timer,
 * so that no test clock holds the console back.
 */
function printInNextTask(): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = printPending;
    // Node's ports would keep a test process alive; a page's have no such switch.
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  channel.port2.postMessage(null);
}

function printPending(): void {
  const lines = pending;
  pending = [];
  console.log(lines.join('\n'));
}

/**
 * The console's copy of log lines and traces, printed in a task of its own after the work that
 * wrote them, in their order, together when several came: where a console is attached, a print
 * costs the page a good part of a millisecond, which that work need not wait for.
 */
export function echoToConsole(text: string): void {
  pending.push(text);
  if (pending.length === 1) printInNextTask();
}
