import { nextTask } from '@kit/next-task';

let pending: string[] = [];

/**
 * The console's copy of log lines and traces, printed in a task of its own after the work that
 * wrote them, in their order, together when several came: where a console is attached, a print
 * costs the page a good part of a millisecond, which that work need not wait for.
 */
export function echoToConsole(text: string): void {
  pending.push(text);
  if (pending.length > 1) return;
  void nextTask().then(() => {
    const lines = pending;
    pending = [];
    console.log(lines.join('\n'));
  });
}
