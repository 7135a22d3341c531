import { afterEach, describe, expect, it } from 'vitest';
import { Logger } from '@kit/logger';
import { MachineMode } from '@features/machine-profile';
import type { PaymentAnswer } from '@dev/devices/card-terminal/card-terminal-simulator';
import { WALLET_CODES } from '@dev/backend/routes/cashless-codes';
import { until } from '@testing/menu-page-harness';
import {
  startSettlement,
  type SettlementHarness,
  type SettlementHarnessOptions,
} from './settlement-test-harness';

/**
 * These paths serve twice: to pick requests out of the backend's log, and as keys for the
 * scenarios that make a route fail or answer late.
 */
const TO_PAY = '/pad/web/boot/toPay/v2';
const CONFIRM = '/pad/web/boot/linePay/confirm';
const REPORT = '/pad/web/boot/pos/pay/report';
/**
 * The cancel telegram comes from this route. When it fails, the terminal gets no cancel at all, as
 * one of the void cases below shows.
 */
const CANCEL = '/pad/web/boot/creditCard/back';
const PRINT = '/pad/web/boot/v9/print';

/**
 * Looks a code up by the plan it triggers, so the tests name the behaviour and not the code. The
 * `!` hides a missing plan: a misspelt one would go on as `undefined` instead of failing here.
 */
const walletCode = (plan: string) => Object.keys(WALLET_CODES).find((code) => WALLET_CODES[code] === plan)!;

describe('the settlement paid at the card terminal simulator, through the stand-in backend', () => {
  let s: SettlementHarness | undefined;
  let stopLog: (() => void) | undefined;
  // One array for all tests of this block. It is emptied in place, because a new array could not
  // be assigned to the constant that the log listener writes to.
  const logLines: string[] = [];
  // Also runs after a failed test, so its harness does not stay open beside the next one. Clearing
  // `s` keeps a test that fails before its start from closing the old harness again.
  afterEach(async () => {
    stopLog?.();
    logLines.length = 0;
    await s?.close();
    s = undefined;
  });

  async function pay(
    payment: PaymentAnswer,
    options: SettlementHarnessOptions = {},
  ): Promise<SettlementHarness> {
    // Listens before the page starts, so that lines logged during the start are covered by the log
    // checks too.
    stopLog = Logger.onRecord((record) => logLines.push(record.message));
    // The options are spread last, so a `payType` given by the test replaces the credit card
    // default `3`.
    s = await startSettlement({ payType: '3', ...options });
    // The answer is chosen before the start is awaited, because a card payment begins without any
    // press by the guest.
    s.terminal.set({ payment });
    await s.controller.whenStarted();
    return s;
  }

  const requests = (h: SettlementHarness, path: string) =>
    h.backend.requestLog.filter((r) => r.path === path);
  // Resolves for any outcome, `paid` as well as `left`; the caller still has to check which one it
  // was.
  const left = (h: SettlementHarness) => until(() => h.opener.outcomes.length > 0);

  // The rows differ in how the approval arrives, and all of them must end alike. `brand` is the
  // `payType` expected in the body sent to the backend: page type `8` becomes `WAON`, `5` becomes
  // `Edy`, and `3` becomes an empty string.
  it.each<{ name: string; payType: string; payment: PaymentAnswer; brand: string }>([
    { name: 'one chunk, credit card', payType: '3', payment: { kind: 'approve' }, brand: '' },
    { name: 'three chunks, credit card', payType: '3', payment: { kind: 'approveInChunks' }, brand: '' },
    { name: 'three chunks, WAON', payType: '8', payment: { kind: 'approveInChunks' }, brand: 'WAON' },
    {
      name: 'an interim reply, then the final one',
      payType: '3',
      payment: { kind: 'interimThenFinal' },
      brand: '',
    },
    { name: 'a long "600" reply', payType: '5', payment: { kind: 'long600' }, brand: 'Edy' },
    { name: 'approved, the link then held', payType: '3', payment: { kind: 'approveThenHold' }, brand: '' },
  ])('$name: the whole answer is reported once, the order paid and printed once', async (c) => {
    const h = await pay(c.payment, { payType: c.payType, link: { answerMs: 300 } });
    await left(h);
    // The opener has been told by now, but the visit may still be busy. Settling it first gives a
    // second report or print the chance to show up in the counts below.
    await h.controller.cashlessVisit!.idle();
    expect(h.opener.outcomes).toEqual(['paid']);
    expect(h.navigator.current).toBe('/result_page');
    expect(h.order.status).toBe('paid');
    // Comparing with a list of one entry also checks the number of reports: a second one would
    // fail, whether accepted or not.
    expect(h.order.cashless.posReports).toEqual([expect.objectContaining({ accepted: true })]);
    expect(h.order.prints).toBe(1);
    expect(h.alerts.texts).toEqual([]);
    expect(h.terminal.charges).toEqual([expect.objectContaining({ approved: true, voided: false })]);
    expect(requests(h, TO_PAY)[0]!.body).toMatchObject({ auth_code: '3142596173825146', payType: c.brand });
    await until(() => h.journalBox.length === 0);
    // Neither the telegram nor the answer reaches the log.
    const telegramHead = h.order.orderId;
    expect(logLines.filter((line) => line.includes('2101000001') || line.includes(`311010`))).toEqual([]);
    // The order id alone may be logged. A line fails when it carries the id together with `APPR`.
    expect(logLines.some((line) => line.includes(telegramHead) && line.includes('APPR'))).toBe(false);
  });

  // Three ways to lose the answer once the telegram is at the terminal. The kiosk cannot tell
  // whether the card was charged, so each must end in a void and not in a report.
  it.each<{ name: string; payment: PaymentAnswer }>([
    { name: 'a terminal that closes after the telegram', payment: { kind: 'closeAfterWrite' } },
    { name: 'a terminal that resets the link after the telegram', payment: { kind: 'resetAfterWrite' } },
    { name: 'a silent terminal', payment: { kind: 'silent' } },
  ])('$name: the charge is voided first, one notice, the trouble alert leaves', async (c) => {
    const h = await pay(c.payment, { link: { answerMs: 200 } });
    await until(() => h.alerts.texts.length > 0);
    await h.controller.cashlessVisit!.idle();
    // Awaited separately from the alert, which may be up before the terminal has taken the void.
    await until(() => h.terminal.charges[0]?.voided === true);
    expect(h.alerts.texts).toEqual(['repay_cash_error']);
    await until(() => h.backend.notices.length === 1);
    expect(h.order.cashless.voids).toHaveLength(1);
    // The visit is closed as voided, once the terminal took the void.
    await until(() => h.journalBox.length === 0);
    // Pressed after the void is done and the journal is empty, so the button has nothing left but
    // to leave. The outcome is read straight after the press, without waiting.
    h.alerts.press('OK');
    expect(h.opener.outcomes).toEqual(['left']);
    expect(h.order.status).toBe('open');
    expect(h.terminal.charges).toHaveLength(1);
    // One payment and one cancel, in this order: the lost answer leads neither to a second charge
    // nor to a repeated cancel.
    expect(h.terminal.telegrams.map((t) => t.kind)).toEqual(['payment', 'cancel']);
    expect(requests(h, REPORT)).toEqual([]);
  });

  // Declines that need no void. The second value matters as much as the code: `G12` with `101`
  // leaves quietly here, while `G12` with `000` shows an alert in the test after this table.
  it.each<{ name: string; payment: PaymentAnswer; alerts: string[]; toasts: string[]; leaves: boolean }>([
    {
      name: 'MPFS 101 (the guest cancelled at the terminal) leaves without an alert',
      payment: { kind: 'decline', code: 'G12', mpfs: '101' },
      alerts: [],
      toasts: [],
      leaves: true,
    },
    {
      name: '"L06" only shows the toast',
      payment: { kind: 'decline', code: 'L06', mpfs: '000' },
      alerts: [],
      toasts: ['pos_cancel_wait_tips'],
      leaves: false,
    },
    {
      name: '"M10" shows the connect-worker alert and sends no cancel telegram',
      payment: { kind: 'decline', code: 'M10', mpfs: '000' },
      alerts: ['settlement_posPay_error_connect_worker[M10-000]'],
      toasts: [],
      leaves: false,
    },
  ])('$name', async (c) => {
    const h = await pay(c.payment);
    await until(() => h.terminal.telegrams.length === 1 && h.terminal.openNow === 0);
    // The rows react in different places, so the sum waits for whichever comes first. The first
    // row gives 0 + 0 + 1 through its outcome, the second 0 + 1 + 0 through its toast.
    await until(() => h.alerts.texts.length + h.toasts.length + h.opener.outcomes.length > 0);
    await h.controller.cashlessVisit!.idle();
    expect(h.alerts.texts).toEqual(c.alerts);
    expect(h.toasts).toEqual(c.toasts);
    expect(h.opener.outcomes).toEqual(c.leaves ? ['left'] : []);
    // Together with the telegram list below, this rules the void out on both sides: none was
    // fetched from the backend and none was sent to the terminal.
    expect(requests(h, CANCEL)).toEqual([]);
    expect(h.terminal.telegrams.map((t) => t.kind)).toEqual(['payment']);
  });

  it('another result code shows its alert; the button voids, then leaves', async () => {
    const h = await pay({ kind: 'decline', code: 'G12', mpfs: '000' });
    await until(() => h.alerts.texts.length > 0);
    expect(h.alerts.texts).toEqual(['settlement_posPay_error[G12-000]']);
    h.alerts.press('OK');
    // Here the void begins with the press, so leaving has to be awaited. Once it has happened, the
    // cancel telegram must already be at the terminal.
    await left(h);
    expect(h.terminal.telegrams.map((t) => t.kind)).toEqual(['payment', 'cancel']);
    expect(h.opener.outcomes).toEqual(['left']);
  });

  it('a report the backend refuses ("900") voids the approved charge; the alert names the code', async () => {
    const h = await pay({ kind: 'approve' });
    // A plain status 200 is not enough to count as an accepted report. The alert then carries
    // `900` with nothing after the dash, as there is no second value from the terminal to name.
    h.backend.scenarios.set(REPORT, { status: 200 });
    await until(() => h.alerts.texts.length > 0);
    expect(h.alerts.texts).toEqual(['settlement_posPay_error[900-]']);
    // Awaited before any button is pressed: this void starts by itself, unlike the one after a
    // declined card.
    await until(() => h.terminal.charges[0]?.voided === true);
    await h.controller.cashlessVisit!.idle();
    await until(() => h.journalBox.length === 0);
    h.alerts.press('OK');
    expect(h.opener.outcomes).toEqual(['left']);
    expect(h.order.status).toBe('open');
  });

  it('a report that fails four times keeps the answer, tells the shop; the guest cancel voids it, never reports it', async () => {
    const h = await pay({ kind: 'approve' });
    h.backend.scenarios.set(REPORT, { status: 500 });
    await until(() => h.alerts.texts.length > 0);
    expect(h.alerts.texts).toEqual(['pos_report_error_tips']);
    // The first try and three more; after that the page stops and leaves the decision to the
    // guest.
    expect(requests(h, REPORT)).toHaveLength(4);
    await until(() => h.backend.notices.length === 1);
    const [kept] = h.journalBox.keys().map((key) => h.journalBox.get(key)!);
    // The approval is kept although it was not reported, since the charge still stands at the
    // terminal and has to be settled one way or the other.
    expect(kept?.card).toMatchObject({ telegramWritten: true, reported: false });
    expect(kept?.card?.answer).toMatch(/^311/);
    // From here the backend would accept a report again. That the count stays at four after the
    // cancel therefore shows a decision not to report, and not just another failed try.
    h.backend.scenarios.clear(REPORT);
    h.alerts.press('OK');
    await left(h);
    expect(h.terminal.charges[0]?.voided).toBe(true);
    expect(requests(h, REPORT)).toHaveLength(4);
    await until(() => h.journalBox.length === 0);
  });

  // Settings with which no terminal can be reached. Port 70000 lies above 65535, the highest TCP
  // port, and `80a` must be refused as a whole instead of being read as 80.
  it.each([
    { name: 'the local switch off', info: { isAllowPos: '0' }, alert: 'settlement_pos_disabled' },
    { name: 'no address', info: { pos_ip: '' }, alert: 'settlement_posnosetting_error' },
    { name: 'port 0', info: { pos_port: '0' }, alert: 'settlement_posnosetting_error' },
    { name: 'port 70000', info: { pos_port: '70000' }, alert: 'settlement_posnosetting_error' },
    { name: 'port "80a"', info: { pos_port: '80a' }, alert: 'settlement_posnosetting_error' },
  ])('$name: the alert, no telegram, and its button leaves', async (c) => {
    const h = await pay({ kind: 'approve' }, { machineInfo: c.info });
    await until(() => h.alerts.texts.length > 0);
    expect(h.alerts.texts).toEqual([c.alert]);
    h.alerts.press('OK');
    expect(h.opener.outcomes).toEqual(['left']);
    expect(h.terminal.telegrams).toEqual([]);
    // The settings are checked before the backend is asked, so no payment is opened there that
    // would have to be taken back.
    expect(requests(h, TO_PAY)).toEqual([]);
  });

  // `cancels` counts the cancel telegrams that reached the terminal, and `voidedAtTerminal` is
  // what the terminal did with them. The second row sets both, although the kiosk never learns of
  // it.
  it.each<{
    name: string;
    payment: PaymentAnswer;
    fault: (h: SettlementHarness) => void;
    cancels: number;
    voidedAtTerminal: boolean;
  }>([
    {
      name: 'no cancel telegram from the backend',
      payment: { kind: 'closeAfterWrite' },
      fault: (h) => h.backend.scenarios.set(CANCEL, { status: 500 }),
      cancels: 0,
      voidedAtTerminal: false,
    },
    {
      // The terminal voided, but the kiosk cannot know: the void is sent again at the next start.
      name: 'a terminal that resets the link after the payment and after the cancel',
      payment: { kind: 'resetAfterWrite' },
      fault: (h) => h.terminal.set({ cancel: 'resetAfterWrite' }),
      cancels: 1,
      voidedAtTerminal: true,
    },
  ])('a void that cannot be known to have gone stays asked in the journal, one notice: $name', async (c) => {
    const h = await pay(c.payment, { link: { answerMs: 200 } });
    // Set after the page has started but before the void, so the payment itself runs undisturbed
    // by the fault.
    c.fault(h);
    await until(() => h.alerts.texts.length > 0);
    // The void's outcome taken, not only asked.
    await until(() => h.controller.cashlessVisit!.cardPhase === 'ended');
    await h.controller.cashlessVisit!.idle();
    expect(h.terminal.charges).toEqual([expect.objectContaining({ voided: c.voidedAtTerminal })]);
    const [kept] = h.journalBox.keys().map((key) => h.journalBox.get(key)!);
    // `voidAsked` without `voided`, in a visit that has not ended, records an open question.
    // Closing it here would lose a charge that may still stand.
    expect(kept?.card).toMatchObject({ voidAsked: true, voided: false, noticeSent: true });
    expect(kept?.ended).toBeNull();
    await until(() => h.backend.notices.length === 1);
    expect(h.terminal.telegrams.filter((t) => t.kind === 'cancel')).toHaveLength(c.cancels);
    // An unsettled void must not lead to a new charge either.
    expect(h.terminal.telegrams.filter((t) => t.kind === 'payment')).toHaveLength(1);
    expect(requests(h, REPORT)).toEqual([]);
    expect(h.order.status).toBe('open');
  });

  it('the page taken away while an approval waits to be whole: "left", the charge voided, never reported', async () => {
    // All three chunks arrive quickly, while the long quiet time keeps the approval from being
    // taken as whole. That leaves room to close the page in between.
    const h = await pay({ kind: 'approveInChunks' }, { link: { approvalQuietMs: 5000 } });
    const answerKept = () => h.journalBox.keys().some((key) => h.journalBox.get(key)?.card?.answer);
    // Both sides are awaited: the terminal has sent its last chunk, and the kiosk has written an
    // answer to its journal. Closing earlier would test a different case.
    await until(() => h.terminal.chunksSent.length === 3 && answerKept());
    h.controller.onClose();
    await left(h);
    expect(h.opener.outcomes).toEqual(['left']);
    await until(() => h.terminal.charges[0]?.voided === true);
    await h.controller.cashlessVisit!.idle();
    expect(requests(h, REPORT)).toEqual([]);
    expect(h.order.status).not.toBe('paid');
    await until(() => h.journalBox.length === 0);
  });

  it('the page taken away while the report runs: the opener hears once the backend took it, and hears "paid"', async () => {
    const h = await pay({ kind: 'approve' });
    // Holds the first report's reply back for 400 ms, so the page can be closed while the report
    // is under way.
    h.backend.scenarios.set(REPORT, { lateReplyMs: 400, once: true });
    await until(() => requests(h, REPORT).length === 1);
    h.controller.onClose();
    // Read directly after closing: the outcome is still open, and saying `left` now would be wrong
    // if the backend then takes the report.
    expect(h.opener.outcomes).toEqual([]);
    await left(h);
    expect(h.opener.outcomes).toEqual(['paid']);
    expect(h.order.status).toBe('paid');
    expect(h.terminal.charges).toEqual([expect.objectContaining({ approved: true, voided: false })]);
    // The paid cart is not left for the next guest, and this guest learns the payment went through.
    await until(() => h.navigator.current === '/result_page');
    expect(h.opener.clears).toBe(1);
  });
});

describe('the settlement paid by a wallet code, through the stand-in backend', () => {
  let s: SettlementHarness | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  // Starts the page for wallet codes. Unlike a card payment, nothing is paid until a test hands
  // over a code.
  async function scanPage(options: SettlementHarnessOptions = {}): Promise<SettlementHarness> {
    s = await startSettlement({ payType: '2', ...options });
    await s.controller.whenStarted();
    return s;
  }
  const requests = (h: SettlementHarness, path: string) =>
    h.backend.requestLog.filter((r) => r.path === path);
  // Keeps the order of the pay and confirm requests and drops all others, so that a test can
  // compare the sequence itself.
  const paths = (h: SettlementHarness) =>
    h.backend.requestLog.map((r) => r.path).filter((p) => p === TO_PAY || p === CONFIRM);

  it.each([
    { name: 'paid at once', plan: 'paid', confirms: 0 },
    { name: 'code 500, then paid on the third poll', plan: 'thirdConfirm', confirms: 3 },
  ])('$name: printed once, the result page, the journal emptied', async (c) => {
    const h = await scanPage();
    // The blanks around the code must be gone from the request: the body checked below holds the
    // bare code.
    h.controller.doToPay(`  ${walletCode(c.plan)} `);
    await until(() => h.opener.outcomes.length > 0);
    expect(h.opener.outcomes).toEqual(['paid']);
    expect(h.navigator.current).toBe('/result_page');
    expect(h.order.prints).toBe(1);
    expect(requests(h, CONFIRM)).toHaveLength(c.confirms);
    expect(requests(h, TO_PAY)[0]!.body).toMatchObject({ auth_code: walletCode(c.plan), payType: '' });
    await until(() => h.journalBox.length === 0);
  });

  it("a refused code shows the backend's words and empties the field for the next scan; blanks do nothing", async () => {
    const h = await scanPage();
    h.controller.doToPay('   ');
    h.controller.scanCode.value = walletCode('refused');
    // Without an argument the code is taken from the `scanCode` field, which is why the field is
    // filled first.
    h.controller.doToPay();
    await until(() => h.alerts.texts.length > 0);
    expect(h.alerts.texts).toEqual(['残高が不足しています']);
    expect(h.controller.scanCode.value).toBe('');
    // Two submits but one request: the blanks were never sent.
    expect(requests(h, TO_PAY)).toHaveLength(1);
    expect(h.opener.outcomes).toEqual([]);
    const [visit] = h.journalBox.keys().map((key) => h.journalBox.get(key)!);
    // The journal notes how many codes were sent and how it ended. The code itself must not be in
    // there, which the next check makes sure of.
    expect(visit?.wallet).toEqual({ codesSent: 1, outcome: 'refused' });
    expect(JSON.stringify(visit)).not.toContain(walletCode('refused'));
  });

  it('61 polls without payment end in the time-out alert; a new scan then asks the backend first', async () => {
    const h = await scanPage();
    h.controller.doToPay(walletCode('never'));
    await until(() => h.alerts.texts.length > 0);
    expect(h.alerts.texts).toEqual(['settlement_nopayment_error']);
    expect(requests(h, CONFIRM)).toHaveLength(61);
    h.alerts.press('OK');
    h.controller.doToPay(walletCode('paid'));
    await until(() => h.opener.outcomes.length > 0);
    // The 61 polls use the same confirm route, so the last two requests are the ones that matter:
    // a confirm about the old code, then the new code. That confirm also brings the total to 62.
    expect(paths(h).slice(-2)).toEqual([CONFIRM, TO_PAY]);
    expect(requests(h, CONFIRM)).toHaveLength(62);
    expect(h.opener.outcomes).toEqual(['paid']);
  });

  it('a timed-out request: the next code goes only after the confirm, and a "paid" there completes', async () => {
    const h = await scanPage({});
    // The reply comes later than the page is willing to wait, although the backend has handled the
    // charge. With `once`, later requests are answered normally.
    h.backend.scenarios.set(TO_PAY, { lateReplyMs: 3000, once: true });
    h.controller.doToPay(walletCode('paid'));
    await until(() => h.alerts.texts.length > 0);
    expect(h.alerts.texts).toEqual(['settlement_nopayment_error']);
    h.alerts.press('OK');
    h.controller.doToPay(walletCode('paid'));
    await until(() => h.opener.outcomes.length > 0);
    // The first charge went through: the confirm says so, and no second code is sent.
    expect(paths(h)).toEqual([TO_PAY, CONFIRM]);
    expect(h.opener.outcomes).toEqual(['paid']);
    expect(h.order.prints).toBe(1);
  });

  it('a cancel while polling asks once more, then leaves unpaid with the visit closed', async () => {
    const h = await scanPage();
    h.controller.doToPay(walletCode('never'));
    // Two confirms show that polling is really under way, so the cancel does not meet the first
    // request.
    await until(() => requests(h, CONFIRM).length >= 2);
    h.controller.pressCashlessBack();
    await until(() => h.opener.outcomes.length > 0);
    expect(h.opener.outcomes).toEqual(['left']);
    await until(() => h.journalBox.length === 0);
  });

  // Both modes leave in the same way; the difference is whether the opener is asked to look the
  // order up again. `lookedUp` lists the page shown at each such call, so an empty list means no
  // call.
  it.each([
    { mode: MachineMode.checkout, lookedUp: ['/SelectPaymentPage'] },
    { mode: MachineMode.sell, lookedUp: [] },
  ])(
    'the back button leaves; on the order-code pages the order is then looked up again ($mode.name)',
    async (c) => {
      const lookedUp: (string | null)[] = [];
      const h = await scanPage({
        mode: c.mode,
        args: (order, opener) => ({
          checkLanguage: 'JP',
          orderId: order.orderId,
          totalPrice: String(order.total),
          opener: Object.assign(opener, {
            // `Object.assign` changes the harness's own opener, so its outcomes are still
            // recorded. `h` is read when the callback runs; a call during the start would throw,
            // as the constant has no value yet.
            resetStateBack: async () => void lookedUp.push(h.navigator.current),
          }),
        }),
      });
      h.controller.pressCashlessBack();
      await until(() => h.opener.outcomes.length > 0);
      expect(h.opener.outcomes).toEqual(['left']);
      // After the settlement was closed, from the payment dialog under it.
      expect(lookedUp).toEqual(c.lookedUp);
    },
  );

  it('the staff\'s long press while the code\'s request hangs asks once; its "paid" completes once', async () => {
    const h = await scanPage();
    // Keeps the code's request hanging for 1.5 seconds, so both presses fall into that time and
    // the confirm can answer first.
    h.backend.scenarios.set(TO_PAY, { lateReplyMs: 1500, once: true });
    h.controller.doToPay(walletCode('paid'));
    await until(() => requests(h, TO_PAY).length === 1);
    h.controller.doScanCodeTimeOutLastQuery();
    h.controller.doScanCodeTimeOutLastQuery();
    await until(() => h.opener.outcomes.length > 0);
    expect(h.opener.outcomes).toEqual(['paid']);
    // Two presses, one confirm: the second press finds a query already running.
    expect(requests(h, CONFIRM)).toHaveLength(1);
    await h.controller.cashlessVisit!.idle();
    expect(h.order.prints).toBe(1);
    expect(h.alerts.texts).toEqual([]);
  });

  it("the staff's long press while polling an unpaid code: the time-out alert, the polls stop", async () => {
    const h = await scanPage();
    h.controller.doToPay(walletCode('never'));
    await until(() => requests(h, CONFIRM).length >= 2);
    h.controller.doScanCodeTimeOutLastQuery();
    await until(() => h.alerts.texts.length > 0);
    expect(h.alerts.texts).toEqual(['settlement_nopayment_error']);
    await h.controller.cashlessVisit!.idle();
    const confirms = requests(h, CONFIRM).length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    // One poll may already have been on its way when the count was taken, hence the `+ 1`. Polls
    // that went on during the 100 ms would push the number beyond that.
    expect(requests(h, CONFIRM).length).toBeLessThanOrEqual(confirms + 1);
    // The page is ready for another scan and has not left.
    expect(h.controller.cashlessVisit!.walletPhase).toBe('waiting');
  });

  it('a code the backend redirects to the terminal is paid there', async () => {
    const h = await scanPage();
    h.controller.doToPay(walletCode('terminal'));
    await until(() => h.opener.outcomes.length > 0);
    expect(h.opener.outcomes).toEqual(['paid']);
    // The charge is made at the terminal although the visit began with a wallet code, and it goes
    // through the same checks as a card payment: approved, not voided.
    expect(h.terminal.charges).toEqual([expect.objectContaining({ approved: true, voided: false })]);
    expect(h.order.status).toBe('paid');
  });

  // The backend's redirect is the same as above, but the page has no card channel to follow it
  // with. It must end in an alert without a telegram.
  it('a redirect without the card channel shows that no terminal is set', async () => {
    const h = await scanPage({ showCreditCard: false });
    h.controller.doToPay(walletCode('terminal'));
    await until(() => h.alerts.texts.length > 0);
    expect(h.alerts.texts).toEqual(['settlement_posnosetting_error']);
    h.alerts.press('OK');
    expect(h.opener.outcomes).toEqual(['left']);
    expect(h.terminal.telegrams).toEqual([]);
  });

  it('four failed print requests of a paid order offer skip and retry, never a cancel, and tell the shop', async () => {
    const h = await scanPage();
    h.backend.scenarios.set(PRINT, { status: 500 });
    h.controller.doToPay(walletCode('paid'));
    await until(() => h.alerts.shown.length > 0);
    // The order is already paid, so the labels are compared as a complete list: an added cancel
    // button would fail here.
    expect(h.alerts.shown[0]!.buttons.map((b) => b.label)).toEqual(['skip_button', 'retry_button']);
    expect(requests(h, PRINT)).toHaveLength(4);
    await until(() => h.backend.notices.length === 1);
    h.alerts.press('skip_button');
    await until(() => h.opener.outcomes.length > 0);
    // Skipping gives up the print, not the payment, so the opener still hears `paid`.
    expect(h.opener.outcomes).toEqual(['paid']);
    expect(h.navigator.current).toBe('/result_page');
  });
});
