/*
 * Checks the cash machine simulator from both sides: messages go over a real TCP link as a kiosk
 * would send them, while typed commands insert cash or set up faults. Results are read from the
 * replies, the pushed events and the simulator's record. Each test gets a new simulator and link,
 * and those that move cash call `open` first. Events are not tied to a reply, so the deposit test
 * polls until they have arrived.
 */
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MoneyParser } from '../../../src/app/features/payment-devices/money-parser';
import { startCashMachineSimulator, type CashMachineSimulator } from './cash-machine-simulator';

/** A kiosk's end of the link: sends messages, reads replies and events as they come. */
async function kioskLink(simulator: CashMachineSimulator) {
  const socket = connect(simulator.port, simulator.host);
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.setEncoding('utf8');
  const lines: Array<Record<string, unknown>> = [];
  let buffered = '';
  socket.on('data', (chunk: string) => {
    // A chunk may stop in the middle of a line or hold several, so text waits here until its
    // newline arrives.
    buffered += chunk;
    let end;
    while ((end = buffered.indexOf('\n')) >= 0) {
      lines.push(JSON.parse(buffered.slice(0, end)));
      buffered = buffered.slice(end + 1);
    }
  });
  let id = 0;
  return {
    lines,
    async send(message: Record<string, unknown>): Promise<unknown> {
      // The reply is found by this id, so an event pushed in between, which carries no such id, is
      // not taken for the answer. Lines are never removed, which lets tests look up earlier
      // events.
      const mine = ++id;
      socket.write(`${JSON.stringify({ id: mine, message })}\n`);
      await expect.poll(() => lines.some((line) => line.id === mine)).toBe(true);
      return lines.find((line) => line.id === mine)!.reply;
    },
    close: () => socket.destroy(),
  };
}

describe('cash machine simulator', () => {
  let simulator: CashMachineSimulator;
  let link: Awaited<ReturnType<typeof kioskLink>>;
  beforeEach(async () => {
    simulator = await startCashMachineSimulator({ controlPort: 0 });
    link = await kioskLink(simulator);
  });
  afterEach(async () => {
    link.close();
    await simulator.close();
  });

  // A new machine must report "openError" before it is opened, so this also proves that the test
  // starts from a closed one.
  const open = async () => {
    expect(await link.send({ operEvent: 'CheckKassoroStatus' })).toBe('openError');
    expect(await link.send({ operEvent: 'openKassoro' })).toBe('openSuccess');
  };

  it('takes a deposit, reports its total and every denomination, and moves it into the box at its end', async () => {
    await open();
    // Noted before the deposit so that the end can be checked as a rise of 1100, whatever the box
    // held at the start.
    const box = simulator.record().box.total;
    expect(await link.send({ operEvent: 'StartKassoroMoney', seqNo: 1 })).toBe('AllowSuccess');
    // A new number does not help: while the first deposit is open, a second start must be refused.
    expect(await link.send({ operEvent: 'StartKassoroMoney', seqNo: 2 })).toBe('Error-F0--16');
    simulator.command('insert 1000');
    simulator.command('insert 100');
    // Each insert is expected to push two events, the running total and then the denomination
    // string. Events 2 and 3 therefore belong to the second insert, where the total is 1000 + 100
    // = 1100.
    await expect.poll(() => link.lines.filter((l) => l.event).length).toBe(4);
    const events = link.lines.filter((l) => l.event);
    expect(events[2]).toEqual({ event: 'onGetPutMoneyStringChange', argument: '1100' });
    const whole = events[3]!.argument as string;
    // Ten denominations with three fields each make 30. The first field of each group is its code,
    // and all ten must be there although only two kinds were inserted.
    expect(whole.split(' ')).toHaveLength(30);
    expect(whole.split(' ').filter((_, i) => i % 3 === 0)).toEqual([
      '61',
      '62',
      '63',
      '64',
      '65',
      '66',
      '87',
      '88',
      '89',
      '8A',
    ]);
    // The kiosk's own parser has to read the same total from the string as the total event gave.
    expect(MoneyParser.calculateTotalAmount(whole)).toBe(1100);
    expect(await link.send({ operEvent: 'endKassoro', seqNo: 3 })).toBe('StopSuccess');
    expect(simulator.record()).toMatchObject({
      deposit: { total: 0 },
      box: { total: box + 1100 },
      phase: 'depositEnded',
    });
  });

  it('pays a repeated payout message once, answering the repeat as the first', async () => {
    await open();
    const message = { operEvent: 'outKassoroMoney', seqNo: 7, outMoney: '660' };
    expect(await link.send(message)).toBe('OutSuccess');
    expect(await link.send(message)).toBe('OutSuccess');
    expect(simulator.record().payouts).toEqual([{ seqNo: 7, asked: 660, paid: 660 }]);
    // The number asked about travels in `payoutSeqNo`: 7 was paid in full, and 8 was never used.
    expect(await link.send({ operEvent: 'queryPayout', payoutSeqNo: 7 })).toBe('PayoutPaid 660');
    expect(await link.send({ operEvent: 'queryPayout', payoutSeqNo: 8 })).toBe('PayoutNone');
    // Asking after the payout does not make its number free for another.
    expect(await link.send(message)).toBe('OutSuccess');
    expect(simulator.record().payouts).toHaveLength(1);
    const payoutEvents = link.lines.filter((l) => l.event === 'getPayOutMoneyServiceChange');
    // Three sends of the same message must leave a single event, as a second one would report
    // another 660 yen to the kiosk.
    expect(payoutEvents).toHaveLength(1);
    expect(MoneyParser.calculateTotalAmount(payoutEvents[0]!.argument as string)).toBe(660);
  });

  it('gives one-yen coins back while they are refused, and what a closed deposit does not take', async () => {
    await open();
    // No deposit is open yet, so this coin comes back. It and the refused one below make
    // `returned` [1, 1], and only the last coin counts towards the deposit total of 1.
    expect(simulator.command('insert 1').text).toBe('1 yen returned');
    expect(await link.send({ operEvent: 'StartKassoroMoney', seqNo: 1 })).toBe('AllowSuccess');
    expect(await link.send({ operEvent: 'prohibitOneCash', seqNo: 2 })).toBe('ProhibitOneSuccess');
    expect(simulator.command('insert 1').text).toBe('1 yen returned');
    expect(await link.send({ operEvent: 'allowOneCash', seqNo: 3 })).toBe('AllowOneSuccess');
    expect(simulator.command('insert 1').text).toBe('1 yen taken');
    expect(simulator.record()).toMatchObject({ returned: [1, 1], deposit: { total: 1 } });
  });

  it.each([
    ['insert 3', 'no coin or note'],
    ['dropAnswer notAnOperation', 'unknown operation'],
    ['openError many', 'whole number'],
    ['fail outKassoroMoney', 'reply text'],
    ['lightning', 'unknown switch'],
  ])('refuses "%s" and changes nothing', async (line, why) => {
    // Compared as text, so a line that was refused but partly applied would still show up in the
    // record or the switches.
    const before = JSON.stringify({
      record: simulator.record(),
      switches: [...Object.entries(simulator.machine.switches)],
    });
    const outcome = simulator.command(line);
    expect(outcome.ok).toBe(false);
    expect(outcome.text).toContain(why);
    expect(
      JSON.stringify({
        record: simulator.record(),
        switches: [...Object.entries(simulator.machine.switches)],
      }),
    ).toBe(before);
  });

  it('answers a failed operation with its text, without carrying it out, as often as asked', async () => {
    await open();
    // The trailing 2 is how often the failure is answered, not part of its text: messages 1 and 2
    // fail, 3 is paid, and the record holds one payout.
    simulator.command('fail outKassoroMoney Error-Hopper 2');
    expect(await link.send({ operEvent: 'outKassoroMoney', seqNo: 1, outMoney: '10' })).toBe('Error-Hopper');
    expect(await link.send({ operEvent: 'outKassoroMoney', seqNo: 2, outMoney: '10' })).toBe('Error-Hopper');
    expect(await link.send({ operEvent: 'outKassoroMoney', seqNo: 3, outMoney: '10' })).toBe('OutSuccess');
    expect(simulator.record().payouts).toHaveLength(1);
  });

  it('is steered from its control page with JSON only, at its own address only', async () => {
    const url = simulator.controlUrl!;
    const post = (init: RequestInit) => fetch(new URL('/command', url), { method: 'POST', ...init });
    const taken = await post({
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ line: 'powerCut' }),
    });
    expect(await taken.json()).toEqual({ ok: true, text: 'ok: powerCut' });
    // The body is valid JSON, so the content type alone causes the 415, and `jam` staying off
    // shows that the command was not run.
    expect((await post({ headers: { 'Content-Type': 'text/plain' }, body: '{"line":"jam"}' })).status).toBe(
      415,
    );
    expect(simulator.machine.switches.jam).toBe(false);
    const page = await (await fetch(url)).text();
    expect(page).toContain('data-insert="10000"');
    const record = await (await fetch(new URL('/record', url))).json();
    expect(record.phase).toBe('closed');
  });
});
