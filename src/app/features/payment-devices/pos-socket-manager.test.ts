/*
 * Drives `PosSocketManager` over real TCP connections while its timers run on a faked clock. A
 * payment opens the link, writes a telegram and leaves a recorder holding every callback in order.
 * Tests then wait for a log line, an outcome or the link end on the real event loop, and only
 * afterwards move the faked clock to a deadline. That order matters: advancing before the chunk or
 * failure has been handled would pass the deadline before its timer exists. Most tests end by
 * advancing past the remaining deadlines to prove that one transaction gives no second outcome.
 */
import { createServer, type AddressInfo, type Server } from 'node:net';
import { setImmediate as turn } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { untilReal } from '@testing/until-real';
import { Logger } from '@kit/logger';
import { NodeTcpSocket } from '@platform/node/node-tcp-socket';
import {
  startCardTerminalSimulator,
  type CardTerminalSimulator,
  type PaymentAnswer,
} from '@dev/devices/card-terminal/card-terminal-simulator';
import { buildTelegram } from '@dev/devices/card-terminal/terminal-telegrams';
import { closedPrinterPort } from '@dev/devices/printer/printer-simulator';
import { PosAction, PosSocketManager, type PosPaymentCallbacks } from './pos-socket-manager';

/**
 * Ten characters long, which is why the approval test finds it at `slice(16, 26)`, directly behind
 * the 16 header columns.
 */
const ORDER = 'SO00000042';

/** Every callback, in the order they came, with their arguments. */
function recorder() {
  const calls: unknown[][] = [];
  const callbacks: PosPaymentCallbacks = {
    onResultCode: (code, mpfs) => calls.push(['resultCode', code, mpfs]),
    onDone: (action) => calls.push(['done', action]),
    onError: (message) => calls.push(['error', message]),
    onLoading: (overlay) => calls.push(['loading', overlay]),
    onLoadingEnd: () => calls.push(['loadingEnd']),
    onRequestPayData: () => calls.push(['requestPayData']),
    onSuccess: (reply) => calls.push(['success', reply]),
    onTimeOut: () => calls.push(['timeOut']),
    onApprovalRead: (reply) => calls.push(['approvalRead', reply]),
  };
  // Leaves out overlay changes, the request for pay data and interim approval text, so what
  // remains is what ends a transaction. A test that expects exactly one entry can then ignore how
  // many chunks or overlays came before it.
  const outcomes = () =>
    calls.filter(
      ([name]) => !['loading', 'loadingEnd', 'requestPayData', 'approvalRead'].includes(name as string),
    );
  return { calls, callbacks, outcomes };
}

describe('PosSocketManager against the card terminal simulator', () => {
  let terminal: CardTerminalSimulator;
  let tcp: NodeTcpSocket;
  let link: PosSocketManager;
  let lines: string[];
  let stopLog: () => void;

  beforeEach(async () => {
    terminal = await startCardTerminalSimulator();
    tcp = new NodeTcpSocket();
    link = new PosSocketManager(tcp);
    lines = [];
    // The collected messages also serve as signals: the manager logs a reply or a failed connect
    // in the same synchronous run that arms the timer for it, so a test that has seen the line can
    // advance the clock.
    stopLog = Logger.onRecord((r) => lines.push(r.message));
    // Only the kiosk's timers are faked; the sockets and the simulator run on the real loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(async () => {
    // Comes first so that the asynchronous closing below runs with real timers, and timers still
    // pending on the faked clock are discarded.
    vi.useRealTimers();
    stopLog();
    link.closePos();
    await tcp.closeAll();
    await terminal.close();
  });

  const telegram = (brand: string) => buildTelegram({ kind: 'payment', orderId: ORDER, amount: 1200, brand });

  // Resolves once the telegram has reached the terminal, not once it is answered. Callers still
  // have to wait for the reply, the outcome or the link end they need.
  async function pay(payType: string, brand: string, answer: PaymentAnswer) {
    terminal.set({ payment: answer });
    const rec = recorder();
    await link.payConnectSocket(
      {
        payType,
        posIp: terminal.host,
        posPort: terminal.port,
        machineCode: 'PLN000000000000001',
        questData: telegram(brand),
      },
      rec.callbacks,
    );
    await terminal.waitForTelegrams(1);
    return rec;
  }

  // Matches the length of the whole buffer after a chunk was added, not of the chunk. The space
  // after the number keeps 120 from matching 1200.
  const replyLength = (length: number) => () =>
    lines.some((line) => line.includes(`POS reply length:${length} `));

  it.each([
    ['a card approval in one chunk', '3', 'CREDIT', { kind: 'approve' }, 120],
    ['a card approval in three chunks', '3', 'CREDIT', { kind: 'approveInChunks' }, 120],
    ['an interim reply, then the final one', '3', 'CREDIT', { kind: 'interimThenFinal' }, 120],
    ['a long reply over 4800 characters in chunks', '3', 'CREDIT', { kind: 'long600' }, 5000],
  ] as const)(
    '%s is reported once, whole, 100 ms after its last chunk',
    async (_name, payType, brand, answer, length) => {
      const rec = await pay(payType, brand, answer);
      await untilReal(replyLength(length), `${length} characters`);
      // Each chunk restarts the 100 ms quiet wait, but the faked clock has stood still while they
      // arrived, so the full span is left here: 99 ms reports nothing and one more reports the
      // approval.
      vi.advanceTimersByTime(99);
      expect(rec.outcomes()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(rec.outcomes()).toHaveLength(1);
      const [name, reply] = rec.outcomes()[0] as [string, string];
      expect(name).toBe('success');
      expect(reply).toHaveLength(length);
      expect(reply.slice(16, 26)).toBe(ORDER);
      // Reporting an approval resets the action, and that is what keeps the later link end from
      // calling `onDone` as a second outcome.
      expect(link.action).toBe(PosAction.None);
      // The terminal closing the link and the answer timer's whole span bring nothing more.
      await untilReal(() => !link.connected, 'the link end');
      // Goes past the 150 s answer limit, which would add an error had the approval not stopped
      // that timer.
      vi.advanceTimersByTime(200_000);
      expect(rec.outcomes()).toHaveLength(1);
    },
  );

  it('tells an approval before it is whole, each time it grows; the last one told is what it reports', async () => {
    const rec = await pay('3', 'CREDIT', { kind: 'approveInChunks' });
    await untilReal(replyLength(120), '120 characters');
    const told = rec.calls.filter(([name]) => name === 'approvalRead').map(([, reply]) => reply as string);
    // The first 40 characters already hold a successful head, so the approval is told from then
    // on; later chunks are appended without being judged again.
    expect(told.map((reply) => reply.length)).toEqual([40, 80, 120]);
    vi.advanceTimersByTime(100);
    expect(rec.outcomes()).toEqual([['success', told.at(-1)]]);
  });

  it('reports an e-money approval at its 169th character, and no late time-out while the terminal holds the link', async () => {
    const rec = await pay('8', 'WAON', { kind: 'approveThenHold' });
    // No clock advance is needed: at 169 characters an e-money approval is reported straight from
    // the chunk handler, without the quiet wait a card reply needs.
    await untilReal(() => rec.outcomes().length > 0, 'the approval');
    expect(rec.outcomes()).toEqual([['success', expect.stringMatching(/^311010/)]]);
    expect((rec.outcomes()[0]![1] as string).length).toBe(169);
    vi.advanceTimersByTime(200_000);
    expect(rec.outcomes()).toHaveLength(1);
    // The link is still up, so the silence over the 200 s comes from the stopped answer timer and
    // not from a closed connection.
    expect(link.connected).toBe(true);
  });

  // On a payment reply L06 takes the same path as any other error code; its special meaning
  // applies to cancels and to the next chunk replacing the buffer.
  it.each([
    ['decline G12 101', { kind: 'decline', code: 'G12', mpfs: '101' }, [['resultCode', 'G12', '101']]],
    ['M10', { kind: 'decline', code: 'M10', mpfs: '000' }, [['resultCode', 'M10', '000']]],
    ['L06', { kind: 'decline', code: 'L06', mpfs: '000' }, [['resultCode', 'L06', '000']]],
  ] as const)(
    '%s is reported once; the link end after it reports nothing',
    async (_name, answer, expected) => {
      const rec = await pay('3', 'CREDIT', answer);
      await untilReal(() => rec.outcomes().length > 0, 'the result code');
      // The action is still `WritePay` when the link ends. `onDone` stays silent only because the
      // result code has marked an error as reported.
      await untilReal(() => !link.connected, 'the link end');
      vi.advanceTimersByTime(200_000);
      expect(rec.outcomes()).toEqual(expected);
    },
  );

  it.each(['L11', 'T10'])(
    '%s reaches the settlement as an error 2.5 s later, or nobody after a reset',
    async (code) => {
      const rec = await pay('3', 'CREDIT', { kind: 'decline', code, mpfs: '000' });
      await untilReal(replyLength(60), 'the reply');
      // The delay is 2,500 ms, so 2,499 ms must leave the code unreported and the next millisecond
      // must report it.
      vi.advanceTimersByTime(2_499);
      expect(rec.outcomes()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(rec.outcomes()).toEqual([['error', code]]);

      link.closePos();
      const again = await pay('3', 'CREDIT', { kind: 'decline', code, mpfs: '000' });
      // The log still holds the first round's 60-character line, so the length check alone is
      // already true here. The second telegram and, below, the second error code line show that
      // the new reply was handled and its delay armed.
      await untilReal(() => terminal.telegrams.length === 2 && replyLength(60)(), 'the second reply');
      await untilReal(
        () => lines.filter((l) => l.startsWith('Pos error code')).length === 2,
        'the second code',
      );
      // Stops the armed delay before it fires, so the code of an ended transaction reaches nobody.
      link.resetState();
      vi.advanceTimersByTime(10_000);
      expect(again.outcomes()).toEqual([]);
    },
  );

  it.each<[string, PaymentAnswer, unknown[]]>([
    ['closed', { kind: 'closeAfterWrite' }, ['done', PosAction.WritePay]],
    ['reset', { kind: 'resetAfterWrite' }, ['error', expect.stringMatching(/ECONNRESET/)]],
  ])(
    'a link %s after the telegram was written, the card charged, reports one outcome; the answer time-out adds none',
    async (_name, answer, outcome) => {
      // The terminal charges the card but sends no approval. The kiosk learns only how the link
      // went: an orderly end gives `onDone` with the current action, a failed read gives `onError`
      // with the socket's message.
      const rec = await pay('3', 'CREDIT', answer);
      await untilReal(() => rec.outcomes().length > 0, 'the link end');
      expect(link.connected).toBe(false);
      vi.advanceTimersByTime(300_000);
      await turn();
      expect(rec.outcomes()).toEqual([outcome]);
      expect(terminal.charges).toEqual([
        expect.objectContaining({ orderId: ORDER, approved: true, voided: false }),
      ]);
    },
  );

  it('a silent link ends in one answer time-out', async () => {
    const silent = await pay('3', 'CREDIT', { kind: 'silent' });
    await untilReal(
      () => lines.some((l) => l.startsWith('posActionWithData') || l.startsWith('Connected')),
      'the link',
    );
    // The answer limit of 150,000 ms runs from the finished write. When it fires, the error is
    // marked as reported, so a link end afterwards adds nothing.
    vi.advanceTimersByTime(149_999);
    expect(silent.outcomes()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(silent.outcomes()).toEqual([['error', 'POS response timeout']]);
    vi.advanceTimersByTime(300_000);
    expect(silent.outcomes()).toHaveLength(1);
  });

  it('voids over a new link: the cancel acknowledged, the charge voided, onDone(Cancel) at the link end', async () => {
    await pay('3', 'CREDIT', { kind: 'closeAfterWrite' });
    await untilReal(() => !link.connected, 'the link end');
    // Clears the action and flags of the first payment; the connection itself was already dropped
    // at the link end, so the next call opens a new one.
    link.resetState();
    const rec = recorder();
    // Carries no telegram, so connecting writes nothing and the cancel below is the first thing
    // sent on the new link.
    await link.payConnectSocket(
      { payType: '3', posIp: terminal.host, posPort: terminal.port, machineCode: 'PLN000000000000001' },
      rec.callbacks,
    );
    await link.posActionWithData(
      PosAction.Cancel,
      buildTelegram({ kind: 'cancel', orderId: ORDER, amount: 0, brand: '' }),
    );
    await untilReal(() => rec.outcomes().length > 0, 'the cancel');
    expect(rec.calls).toContainEqual(['loading', 0]);
    // The acknowledgement only shows the overlay. The outcome comes when the terminal closes the
    // link while the action is still `Cancel`.
    expect(rec.outcomes()).toEqual([['done', PosAction.Cancel]]);
    expect(terminal.charges).toEqual([expect.objectContaining({ orderId: ORDER, voided: true })]);
    expect(terminal.telegrams.map((t) => [t.kind, t.orderId, t.length])).toEqual([
      ['payment', ORDER, 80],
      ['cancel', ORDER, 40],
    ]);
  });

  it('a cancel on a lost link calls onDone(Cancel) once, then the way back; each says "POS disconnected"', async () => {
    const closed = await pay('3', 'CREDIT', { kind: 'closeAfterWrite' });
    await untilReal(() => closed.outcomes().length > 0, 'the link end');
    const back = vi.fn();
    // The first cancel uses up the stored `onDone`, so the second finds none, resets and calls
    // `back`. Both then go on to the write, which fails for want of a connection and adds its own
    // error, even after the way back was taken.
    await link.posActionWithData(PosAction.Cancel, 'x', back);
    await link.posActionWithData(PosAction.Cancel, 'x', back);
    expect(closed.outcomes()).toEqual([
      ['done', PosAction.WritePay],
      ['done', PosAction.Cancel],
      ['error', 'POS disconnected'],
      ['error', 'POS disconnected'],
    ]);
    expect(back).toHaveBeenCalledOnce();
  });

  it('three refused connects 2 s apart end in onTimeOut; a reset meanwhile stops the retries', async () => {
    const port = await closedPrinterPort();
    const rec = recorder();
    await link.payConnectSocket(
      { payType: '3', posIp: '127.0.0.1', posPort: port, machineCode: 'M' },
      rec.callbacks,
    );
    // Waits for failure 1, then failure 2, advancing 2 s after each to start the next attempt. The
    // third failure also schedules a retry, and it is that fourth call, over the limit of three,
    // that reports the time-out instead of connecting.
    for (let attempt = 2; attempt <= 3; attempt++) {
      await untilReal(
        () => lines.filter((l) => l.startsWith('Unable to connect')).length === attempt - 1,
        'a failed connect',
      );
      vi.advanceTimersByTime(2_000);
    }
    await untilReal(
      () => lines.filter((l) => l.startsWith('Unable to connect')).length === 3,
      'the third connect',
    );
    vi.advanceTimersByTime(2_000);
    await untilReal(() => rec.outcomes().length > 0, 'the time-out');
    expect(rec.outcomes()).toEqual([['timeOut']]);

    const reset = recorder();
    await link.payConnectSocket(
      { payType: '3', posIp: '127.0.0.1', posPort: port, machineCode: 'M' },
      reset.callbacks,
    );
    link.resetState();
    vi.advanceTimersByTime(10_000);
    await turn();
    expect(reset.outcomes()).toEqual([]);
    expect(lines.filter((l) => l.startsWith('Unable to connect'))).toHaveLength(4);
  });

  it('with pay type "2" neither the link nor a reply shows an overlay', async () => {
    const rec = await pay('2', 'CREDIT', { kind: 'approve' });
    await untilReal(replyLength(120), 'the reply');
    // Passes both the 100 ms quiet wait and the 1.3 s overlay end, so a `loadingEnd` wrongly
    // scheduled for this pay type would show up in the calls.
    vi.advanceTimersByTime(2_000);
    expect(rec.calls.map(([name]) => name).filter((name) => name !== 'approvalRead')).toEqual(['success']);
  });

  it('a card payment asks for its telegram and ends the overlay 1.3 s after the link is up', async () => {
    const rec = recorder();
    await link.payConnectSocket(
      { payType: '3', posIp: terminal.host, posPort: terminal.port, machineCode: 'M' },
      rec.callbacks,
    );
    // The request for pay data is made before the connect promise resolves, so no waiting is
    // needed; the full call list is compared to show nothing else came first.
    expect(rec.calls).toEqual([['requestPayData']]);
    vi.advanceTimersByTime(1_300);
    expect(rec.calls).toEqual([['requestPayData'], ['loadingEnd']]);
  });

  it('writes telegrams and replies to the log only as action, length and result columns', async () => {
    const rec = await pay('3', 'CREDIT', { kind: 'approveInChunks' });
    await untilReal(replyLength(120), 'the reply');
    vi.advanceTimersByTime(100);
    expect(rec.outcomes()).toHaveLength(1);
    // The order number lies behind the header columns in every reply, so its absence shows that
    // neither the telegram nor a growing reply was logged as text.
    expect(lines.join('\n')).not.toContain(ORDER);
    expect(lines).toContain('POS reply length:120 status:311 type:010 result:000 mpfs:000');
  });
});

describe('PosSocketManager against a terminal that misbehaves', () => {
  let server: Server;
  let tcp: NodeTcpSocket;

  afterEach(async () => {
    vi.useRealTimers();
    // Sockets go first, because the server's close callback runs only after its open connections
    // have ended.
    await tcp.closeAll();
    await new Promise((resolve) => server.close(resolve));
  });

  it('treats 64 KiB of reply without an outcome as a failed link, reported once, and closes it', async () => {
    let peerClosed = false;
    server = createServer((socket) => {
      socket.on('close', () => (peerClosed = true));
      // A Node socket that emits an error with no listener throws, and the kiosk may close while
      // much of the reply is still being sent.
      socket.on('error', () => undefined);
      // Type 600 with blank result and MPFS columns keeps waiting at any length below the limit.
      // The 16-character head plus 70,000 zeros makes 70,016 characters, past the 65,536 at which
      // waiting turns into a failure.
      socket.once('data', () => socket.write(`3116000000      ${'0'.repeat(70_000)}`));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    tcp = new NodeTcpSocket();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const link = new PosSocketManager(tcp);
    const rec = recorder();
    await link.payConnectSocket(
      {
        payType: '3',
        posIp: '127.0.0.1',
        posPort: (server.address() as AddressInfo).port,
        machineCode: 'M',
        questData: 'T',
      },
      rec.callbacks,
    );
    await untilReal(() => rec.outcomes().length > 0, 'the failure');
    // Seen from the terminal's side, this proves the connection was really closed and not just
    // forgotten by the manager.
    await untilReal(() => peerClosed, 'the close');
    vi.advanceTimersByTime(200_000);
    expect(rec.outcomes()).toEqual([['error', 'POS reply too long']]);
  });
});
