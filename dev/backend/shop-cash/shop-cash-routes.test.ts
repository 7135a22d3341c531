/*
 * Drives the cash and log-upload routes over real HTTP and compares the replies with the state
 * held in the backend. One backend serves the whole suite, and a reset after each test restores
 * the starting change table and empties the list of operations. Expected numbers therefore count
 * from that starting table. Control calls set the switches and read back what was kept, while
 * `backend.cash` is also read directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandInBackend, type StandInBackend } from '../stand-in-backend';
import { standInControlCall } from '../control-client';

let backend: StandInBackend;
beforeAll(async () => {
  backend = await startStandInBackend();
});
afterEach(() => backend.reset());
afterAll(() => backend.close());

async function call(path: string, method: string, body: unknown) {
  const response = await fetch(backend.url + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data?: any; msg?: string };
}
const changeSet = (body: unknown) => call('/pad/web/boot/change/add', 'PUT', body);
/**
 * Read afresh on each call, because a reset puts a new table object in place and a stored
 * reference would go stale.
 */
const table = () => backend.cash.table;

describe("the stand-in's shop cash", () => {
  it('answers the ten denominations in order, the large notes without float, limit or remaining', async () => {
    const reply = await call('/pad/web/boot/information', 'POST', { machineCode: 'X' });
    expect(Object.keys(reply.data)).toEqual([
      '一円',
      '五円',
      '十円',
      '五十円',
      '百円',
      '五百円',
      '千円',
      '二千円',
      '五千円',
      '一万円',
    ]);
    // The note's deposit fields are filled in too, so only the three blank ones are matched.
    expect(reply.data['五千円']).toMatchObject({ outset: '', limit: '', remaining: '' });
  });

  it('applies a float, an add and a transfer, each listed once', async () => {
    expect((await changeSet({ currencyInfoVo: { catVal: 'A1', outset: 70 } })).code).toBe(200);
    expect(table()['一円']!.outset).toBe('70');
    // `adjust` takes precedence, so the blank `outset` is ignored: 44 pieces less 4 leaves 40.
    await changeSet({ currencyInfoVo: { catVal: 'A5', adjust: -4, outset: '' }, fromDeposit: false });
    expect(table()['百円']!.remaining).toBe('40');
    // Both sides must be worth the same: 3 notes of 1000 yen equal 30 coins of 100 yen. The coins
    // rise from 40 to 70, and the notes fall from 5 to 2, worth 2000.
    const transfer = {
      currencyInfoVo: { catVal: 'A5', adjust: 30 },
      fromDeposit: true,
      fromDepositCatVal: '87',
      fromDepositQty: 3,
    };
    expect((await changeSet(transfer)).code).toBe(200);
    expect([table()['百円']!.remaining, table()['千円']!.deposit, table()['千円']!.depositSum]).toEqual([
      '70',
      2,
      2000,
    ]);
    expect(backend.cash.operations.map((op) => op.kind)).toEqual(['outset', 'adjust', 'transfer']);
  });

  // Each row trips a different check or input. A6 starts with 18 pieces, so -19 would leave -1.
  // The transfer of 6 notes matches in yen but exceeds the 5 deposited, and 31 coins make 3100 yen
  // against 3000.
  it.each([
    ['an empty catVal', { currencyInfoVo: { catVal: '', adjust: 5, outset: '' } }, /金種コード/],
    ['an unknown catVal', { currencyInfoVo: { catVal: 'ZZ', outset: 5 } }, /金種コード/],
    ['a count below 0', { currencyInfoVo: { catVal: 'A6', adjust: -19 } }, /0未満/],
    [
      'a transfer beyond the deposit',
      {
        currencyInfoVo: { catVal: 'A5', adjust: 60 },
        fromDeposit: true,
        fromDepositCatVal: '87',
        fromDepositQty: 6,
      },
      /足りません/,
    ],
    [
      'a transfer whose yen do not match',
      {
        currencyInfoVo: { catVal: 'A5', adjust: 31 },
        fromDeposit: true,
        fromDepositCatVal: '87',
        fromDepositQty: 3,
      },
      /一致しません/,
    ],
  ])('refuses %s with code 400 and a msg, changing nothing', async (_, body, msg) => {
    // A deep copy is needed because `apply` edits the records in place; a plain reference would
    // change along with them.
    const before = structuredClone(table());
    const reply = await changeSet(body);
    expect(reply.code).toBe(400);
    expect(reply.msg).toMatch(msg);
    expect(table()).toEqual(before);
    expect(backend.cash.operations).toEqual([]);
  });

  it('holds the collection while the switch is on, then collects once', async () => {
    await standInControlCall(backend.url, 'cash', { holdReset: true });
    let answered = false;
    const reply = call('/pad/web/boot/reset', 'POST', {}).then((r) => {
      answered = true;
      return r;
    });
    // Waiting for the held reply proves that the request has arrived. Without it, the checks below
    // would pass merely because the route had not run yet.
    await expect.poll(() => backend.cash.heldReplies).toBe(1);
    expect(answered).toBe(false);
    // The route collects after the hold ends, so the deposit is still at its starting 5.
    expect(table()['千円']!.deposit).toBe(5);
    await standInControlCall(backend.url, 'cash', { holdReset: false });
    expect((await reply).code).toBe(200);
    expect(Object.values(table()).every((record) => record.deposit === 0 && record.depositSum === 0)).toBe(
      true,
    );
    const cash = (await (await standInControlCall(backend.url, 'cash')).json()).data;
    expect(cash.operations.map((op: { kind: string }) => op.kind)).toEqual(['collect']);
  });

  it("answers today's fixture takings plus the ledger's, and seven days ending today", async () => {
    // The given takings replace the fixture's whole set: its 3500 by credit card would otherwise
    // push today's total above 800. Channels not named come back as 0.
    await standInControlCall(backend.url, 'cash', { today: { Cash: 800 } });
    const reply = await call('/pad/web/boot/change/state/v1', 'POST', { machineCode: 'X' });
    expect(reply.data.todayTotal).toMatchObject({ Cash: 800, PayPay: 0, m_Pay: 0 });
    expect(reply.data.last7daysTotal).toHaveLength(7);
    expect(reply.data.last7daysTotal.at(-1).total).toBe(800);
  });

  it('keeps an uploaded log file and logs only its size', async () => {
    // `call` would send JSON, so this request uses `fetch` directly and lets it write the
    // multipart boundary into the header.
    const form = new FormData();
    form.append('machineCode', 'PLN1');
    form.append('file', new Blob(['line one\nline two']), 'exported_logs_20261227_20261226.txt');
    const response = await fetch(`${backend.url}/pad/web/boot/log/upload`, { method: 'POST', body: form });
    expect(((await response.json()) as { code: number }).code).toBe(200);
    const uploads = (await (await standInControlCall(backend.url, 'uploads')).json()).data;
    // The size counts bytes: 8 for each line and 1 for the line break make 17.
    expect(uploads).toMatchObject([
      {
        machineCode: 'PLN1',
        fileName: 'exported_logs_20261227_20261226.txt',
        text: 'line one\nline two',
        size: 17,
      },
    ]);
    expect(backend.requestLog.at(-1)!.body).toEqual({
      machineCode: 'PLN1',
      file: 'exported_logs_20261227_20261226.txt (17 bytes)',
    });
  });
});
