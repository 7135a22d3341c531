import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level, Logger, type LogRecord } from '@kit/logger';
import { BoxStore, type Box } from '@platform/box-store';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import { HttpService } from '@core/http/http-service';
import type { JsonMap } from '@core/values/json-values';
import { PrintInfoService } from '@features/printing';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { CLOSING_JOURNAL_BOX, type ClosingRecord, type ClosingStep } from './closing-record';
import { CLOSING_CATEGORY, RegisterClosingService, type ClosingFigures } from './register-closing-service';

const ADMIN = { verifyEmail: 'tencho@minato-shokudo.example', verifyUserName: '山田 太郎' };
const MACHINE = 'PLN000000000000001';
const CONFIRM = '/pad/web/boot/confirm/close';

describe('the register closing journal', () => {
  let backend: StandInBackend;
  let test: TestPlatform;
  // Shared by the test and the service, so a test can seed records and read the step the service
  // really wrote.
  let box: Box<ClosingRecord>;
  let history: PrintInfoService;
  let printed: JsonMap[];
  let printFails: boolean;
  let afterPrints: number;
  let answers: boolean[];
  let logged: LogRecord[];
  let unsubscribe: () => void;
  // Feeds both the ids and the clock, which keeps them in the same order.
  let ids: number;
  // The journal's content at the moment each request leaves.
  let journalAtSend: ClosingRecord[][];

  beforeEach(async () => {
    backend = await startStandInBackend();
    test = await useTestPlatform({ backendUrl: backend.url });
    box = await new BoxStore(test.platform.boxes).openBox<ClosingRecord>(CLOSING_JOURNAL_BOX);
    history = new PrintInfoService();
    printed = [];
    printFails = false;
    afterPrints = 0;
    answers = [];
    ids = 0;
    journalAtSend = [];
    logged = [];
    unsubscribe = Logger.onRecord((record) => logged.push(record));
  });
  afterEach(async () => {
    // Without this, the listener would go on collecting records during later tests.
    unsubscribe();
    await test.cleanup();
    await backend.close();
  });

  function service(): RegisterClosingService {
    return new RegisterClosingService({
      journal: box,
      request: (key, method, parameters, timeoutMs) => {
        // Taken before the request is passed on, which is what proves that the journal was written
        // first.
        journalAtSend.push(box.values());
        return HttpService.request(key, method, parameters, timeoutMs);
      },
      history,
      printReport: async (report) => {
        // The port must raise when nothing was printed; the service learns of a failed print in no
        // other way.
        if (printFails) throw new Error('printer offline');
        printed.push(report);
      },
      afterPrint: () => afterPrints++,
      // Each question takes the next queued answer; with none left, staff are taken to have
      // declined.
      ask: async () => answers.shift() ?? false,
      toast: () => undefined,
      machineCode: () => MACHINE,
      // The service asks for the id before the time, so c1 starts at 09:01 and c2 at 09:02, and
      // sorting by start time follows the ids.
      now: () => new Date(Date.UTC(2026, 11, 27, 9, ids)),
      newId: () => `c${++ids}`,
    });
  }

  /** A code from the stand-in and the figures fetched with it, as the request dialog hands them on. */
  async function figures(): Promise<ClosingFigures> {
    // Goes to the backend object directly, not through the service's request port, so
    // journalAtSend holds confirmations only.
    const sent = backend.closings.sendCode({ machineCode: MACHINE, ...ADMIN }, new Date());
    const report = backend.closings.figures(
      { ...ADMIN, verifyCode: sent.code },
      backend.cash,
      backend.ledger,
      new Date(),
    );
    return { report, code: sent.code, ...ADMIN };
  }

  const steps = () => box.values().map((record) => record.step);
  const stored = async () => history.readAll({ category: CLOSING_CATEGORY });
  const confirmations = () => backend.requestLog.filter((request) => request.path === CONFIRM);

  it('writes "confirming" before the confirmation goes out, without the code; then confirmed, stored once and printed', async () => {
    const closing = service();
    const given = await figures();
    expect(await closing.confirm(given)).toEqual({ kind: 'printed', id: 'c1' });
    // One request went out, and at that moment the journal held one record, at "confirming".
    expect(journalAtSend.map((records) => records.map((record) => record.step))).toEqual([['confirming']]);
    expect(JSON.stringify(journalAtSend)).not.toContain(given.code);
    expect(confirmations()[0]!.body).toMatchObject({
      verifyCode: given.code,
      ...ADMIN,
      machineCode: MACHINE,
    });
    expect(steps()).toEqual(['printed']);
    // Neither the history nor the paper gets the code. The history entry also carries the
    // closing's id, by which a later run recognises it; the printed report does not.
    const { verifyCode: _code, ...report } = given.report;
    expect(await stored()).toEqual([{ ...report, closingId: 'c1' }]);
    expect(printed).toEqual([report]);
    expect(afterPrints).toBe(1);
    const lines = logged
      .filter((record) => record.loggerName === 'RegisterClosing')
      .map((record) => record.message);
    // Cutting each line at its first colon leaves the id and the step, without the summary.
    expect(lines.map((line) => line.split(':')[0])).toEqual([
      'Closing c1 confirming',
      'Closing c1 confirmed',
      'Closing c1 stored',
      'Closing c1 printed',
    ]);
    expect(lines.every((line) => line.includes('から') && line.includes('山田 太郎'))).toBe(true);
  });

  it('a refused confirmation drops the closing; a failed print keeps it stored, and the next print prints only', async () => {
    const closing = service();
    const given = await figures();
    // The refused attempt uses up the id c1 although its record is dropped, so the next closing is
    // c2. The same figures are then confirmed with their real code.
    const refused = await closing.confirm({ ...given, code: '----' });
    expect(refused).toEqual({ kind: 'refused', message: '確認コードが正しくありません' });
    expect(box.length).toBe(0);

    printFails = true;
    const failed = await closing.confirm(given);
    expect(failed).toEqual({ kind: 'printFailed', id: 'c2' });
    // The report was stored before the print was tried, so a failed print leaves the closing at
    // "stored", with printing as its only action.
    expect(steps()).toEqual(['stored']);
    expect(closing.unfinished.value.map((item) => [item.status, item.actions.map((a) => a.name)])).toEqual([
      ['未印刷', ['print']],
    ]);
    printFails = false;
    // The first call moves the closing from stored to printed; the second finds it printed and
    // only prints it again.
    expect(await closing.printClosing('c2')).toBe('printed');
    expect(await closing.printClosing('c2')).toBe('printed');
    // The two confirmations are the refused one and the accepted one; neither later print sent
    // another. Two prints reached paper, yet the history still holds one entry.
    expect(confirmations()).toHaveLength(2);
    expect(await stored()).toHaveLength(1);
    expect(printed).toHaveLength(2);
    expect(closing.unfinished.value).toEqual([]);
  });

  it('a confirmation without an answer is unknown, is never sent again, and keeps a new closing from starting', async () => {
    const closing = service();
    // The connection drops after the service has journaled the closing, so it cannot tell whether
    // the period was closed.
    backend.scenarios.set(CONFIRM, { dropConnection: true });
    const outcome = await closing.confirm(await figures());
    expect(outcome).toEqual({ kind: 'unknown', id: 'c1' });
    expect(steps()).toEqual(['unknown']);
    expect(closing.hasUnresolved).toBe(true);
    expect(await closing.printClosing('c1')).toBe('notConfirmed');
    // The unresolved closing stops this one before it is journaled or sent, so the backend's log
    // still shows one confirmation.
    expect(await closing.confirm(await figures())).toMatchObject({ kind: 'notSent' });
    expect(confirmations()).toHaveLength(1);
    expect(
      logged.some((record) => record.level === Level.SEVERE && /c1 unanswered/.test(record.message)),
    ).toBe(true);
    const [item] = closing.unfinished.value;
    expect([item!.status, item!.actions.map((action) => action.label)]).toEqual([
      '要確認',
      ['締め済み', '未締め'],
    ]);

    // Declining the question must change nothing; the same action stays available for the next
    // try.
    answers = [false];
    await item!.actions[0]!.run();
    expect(steps()).toEqual(['unknown']);
    // With a yes, the closing runs through confirmed and stored to printed without another
    // confirmation, since staff have already checked the backend.
    answers = [true];
    await item!.actions[0]!.run();
    expect(steps()).toEqual(['printed']);
    expect(await stored()).toHaveLength(1);
    expect(confirmations()).toHaveLength(1);
  });

  it("staff's 未締め drops an unknown closing, logged; a new closing may then start", async () => {
    const closing = service();
    // The drop applies once only, so that the new closing at the end of the test gets an answer.
    backend.scenarios.set(CONFIRM, { dropConnection: true, once: true });
    await closing.confirm(await figures());
    answers = [true];
    // The second action is 未締め, which removes the record and thereby lifts the block on new
    // closings.
    await closing.unfinished.value[0]!.actions[1]!.run();
    expect(box.length).toBe(0);
    expect(logged.some((record) => /c1 dropped, staff found it not closed/.test(record.message))).toBe(true);
    expect(await closing.confirm(await figures())).toEqual({ kind: 'printed', id: 'c2' });
  });

  // A journal record as an earlier run would have left it. The start hour comes from the id's
  // digit: c1 gives 01:00.
  const record = (id: string, step: ClosingStep): ClosingRecord => ({
    id,
    step,
    report: { startTime: '09:00', endTime: '18:00' },
    ...ADMIN,
    startedAt: `2026-12-27T0${id.slice(1)}:00:00.000Z`,
  });

  // The columns are the step found, the step afterwards, the history entries added, and whether a
  // severe line is logged. Only closings whose outcome is unknown are severe. A confirmed one is
  // stored but not printed, and stored or printed ones stay as they are.
  it.each([
    ['confirming', 'unknown', 0, true],
    ['unknown', 'unknown', 0, true],
    ['confirmed', 'stored', 1, false],
    ['stored', 'stored', 0, false],
    ['printed', 'printed', 0, false],
  ] as const)(
    'at start a %s closing becomes %s, adding %d history entries',
    async (from, to, added, severe) => {
      // Seeded before the service is built, so the record does not count as one this run began.
      await box.put('c1', record('c1', from));
      await service().resolveAtStart();
      expect(steps()).toEqual([to]);
      expect(await stored()).toHaveLength(added);
      // Whatever the step was, starting up sends no confirmation.
      expect(confirmations()).toEqual([]);
      expect(logged.some((line) => line.level === Level.SEVERE && line.message.includes('c1'))).toBe(severe);
    },
  );

  it('at start a confirmed closing already in the history (its id in the entry) is not added again', async () => {
    // Stands for a stop between two writes: the history already has the report, but the journal
    // still says "confirmed".
    await history.addPrintJob({ startTime: '09:00', closingId: 'c1' }, { category: CLOSING_CATEGORY });
    await box.put('c1', record('c1', 'confirmed'));
    const closing = service();
    await closing.resolveAtStart();
    expect(await stored()).toHaveLength(1);
    // The journal catches up to "stored" on the strength of the existing entry, and printing is
    // what remains.
    expect(steps()).toEqual(['stored']);
    expect(closing.unfinished.value[0]!.actions.map((action) => action.name)).toEqual(['print']);
  });
});
