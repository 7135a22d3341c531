import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  startCardTerminalSimulator,
  type CardTerminalSimulator,
  type CardTerminalSwitches,
} from './card-terminal-simulator';
import { buildTelegram, type TelegramKind } from './terminal-telegrams';

const ORDER = 'SO00000042';
const TEST_TELEGRAM = buildTelegram({ kind: 'test', orderId: '', amount: 0, brand: '' });

/** One link from this process that writes a telegram once connected: what it met, in order. */
function attempt(terminal: CardTerminalSimulator, telegram = TEST_TELEGRAM): Promise<string[]> {
  const seen: string[] = [];
  const socket = connect({ host: terminal.host, port: terminal.port });
  socket.on('connect', () => {
    seen.push('connected');
    socket.write(telegram);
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

  // The kiosk must take such a break as an unknown outcome: what the telegram asked for was done.
  it.each<{ name: string; switches: Partial<CardTerminalSwitches>; kind: TelegramKind }>([
    { name: 'charges the card', switches: { payment: { kind: 'resetAfterWrite' } }, kind: 'payment' },
    { name: 'refunds', switches: { payment: { kind: 'resetAfterWrite' } }, kind: 'refund' },
    { name: 'voids the charge', switches: { cancel: 'resetAfterWrite' }, kind: 'cancel' },
  ])('$name, then resets the link without an answer', async (c) => {
    const done = { orderId: ORDER, amount: 1200, brand: 'CREDIT', approved: true };
    if (c.kind === 'cancel') terminal.charges.push({ ...done, voided: false });
    terminal.set(c.switches);
    const telegram = buildTelegram({ kind: c.kind, orderId: ORDER, amount: 1200, brand: 'CREDIT' });
    expect(await attempt(terminal, telegram)).toEqual(['connected', 'ECONNRESET']);
    expect(terminal.charges).toEqual(c.kind === 'refund' ? [] : [{ ...done, voided: c.kind === 'cancel' }]);
    expect(terminal.refunds).toEqual(c.kind === 'refund' ? [done] : []);
    expect(terminal.telegrams.map((t) => t.kind)).toEqual([c.kind]);
  });
});
