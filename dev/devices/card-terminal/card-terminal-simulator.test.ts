import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCardTerminalSimulator, type CardTerminalSimulator } from './card-terminal-simulator';
import { buildTelegram } from './terminal-telegrams';

/** One link from this process that writes a test telegram once connected: what it met, in order. */
function attempt(terminal: CardTerminalSimulator): Promise<string[]> {
  const seen: string[] = [];
  const socket = connect({ host: terminal.host, port: terminal.port });
  socket.on('connect', () => {
    seen.push('connected');
    socket.write(buildTelegram({ kind: 'test', orderId: '', amount: 0, brand: '' }));
  });
  return new Promise((resolve) => {
    socket.on('error', (error: NodeJS.ErrnoException) => resolve([...seen, error.code ?? error.message]));
    socket.once('data', () => {
      socket.destroy();
      resolve([...seen, 'answered']);
    });
  });
}

describe('card terminal simulator', () => {
  let terminal: CardTerminalSimulator;
  beforeEach(async () => {
    terminal = await startCardTerminalSimulator();
  });
  afterEach(() => terminal.close());

  // The kiosk tries a failed connect again and takes a link broken after it as one that may have
  // carried its telegram: the refused ones must fail before the connect, not after it.
  it('refuses the next connects of a sender in this process before they are done, and answers the one after', async () => {
    terminal.set({ refuse: 2 });
    const outcomes = [await attempt(terminal), await attempt(terminal), await attempt(terminal)];
    expect(outcomes).toEqual([['ECONNRESET'], ['ECONNRESET'], ['connected', 'answered']]);
    expect(terminal.refused).toBe(2);
    expect(terminal.telegrams).toEqual([expect.objectContaining({ kind: 'test', port: 'payment' })]);
  });
});
