import { setImmediate as turn } from 'node:timers/promises';

/**
 * Yields to the real event loop until `done` holds: sockets and simulators run on it while a test
 * fakes the kiosk's timers. Gives up after five seconds of real time, naming what it waited for.
 */
export async function untilReal(done: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!done()) {
    if (performance.now() - started > 5000) throw new Error(`still waiting for ${what}`);
    await turn();
  }
}
