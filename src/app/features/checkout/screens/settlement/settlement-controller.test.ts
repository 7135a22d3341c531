import { afterEach, describe, expect, it, vi } from 'vitest';
import { until } from '@testing/menu-page-harness';
import { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { route } from '@kit/route';
import { installTranslations } from '@kit/translations';
import { BoxStore } from '@platform/box-store';
import type { Box } from '@platform/box-store';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import type { FixtureMenuItem } from '@dev/backend/fixtures/shop-model';
import type { LedgerOrder } from '@dev/backend/order-ledger';
import { MachineMode } from '@features/machine-profile';
import { startCashMachineRig, type CashMachineRig } from '@testing/cash-machine-rig';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { sendCashReport, sendTroubleNotice } from '../../settlement-journal/cash-report-sender';
import { SETTLEMENT_JOURNAL_BOX, SettlementJournal } from '../../settlement-journal/settlement-journal';
import type { SettlementVisit } from '../../settlement-journal/settlement-visit';
import type { AlertButton, SettlementAlerts } from './settlement-alerts';
import {
  SettlementController,
  type SettlementMachineInfo,
  type SettlementParts,
} from './settlement-controller';
import type { SettlementOpener, SettlementOutcome } from './settlement-opener';

const MACHINE_CODE = 'PLN000000000000006';

/** The alerts shown, with a way to press their buttons. */
class RecordedAlerts implements SettlementAlerts {
  readonly shown: { text: string; buttons: AlertButton[] }[] = [];
  alert(text: string, onConfirm: () => void): void {
    this.shown.push({ text, buttons: [{ label: 'OK', run: onConfirm }] });
  }
  question(text: string, cancel: AlertButton, confirm: AlertButton): void {
    this.shown.push({ text, buttons: [cancel, confirm] });
  }
  get texts(): string[] {
    return this.shown.map((a) => a.text);
  }
  /** Presses the button of the last alert whose label matches. */
  press(label: string): void {
    const alert = this.shown.at(-1);
    const button = alert?.buttons.find((b) => b.label === label);
    if (!button) throw new Error(`no button ${label} in ${JSON.stringify(alert)}`);
    this.shown.pop();
    button.run();
  }
}

class RecordingOpener implements SettlementOpener {
  renewals = 0;
  clears = 0;
  readonly outcomes: SettlementOutcome[] = [];
  renewOrderId = async () => void this.renewals++;
  clearCart = async () => void this.clears++;
  settlementEnded = (outcome: SettlementOutcome) => void this.outcomes.push(outcome);
}

interface SettlementHarness {
  backend: StandInBackend;
  rig: CashMachineRig;
  test: TestPlatform;
  navigator: Navigator;
  alerts: RecordedAlerts;
  opener: RecordingOpener;
  order: LedgerOrder;
  journalBox: Box<SettlementVisit>;
  controller: SettlementController;
  handOffs: string[];
  failedMarks: number;
  /** A coin or note put into the simulator. */
  insert(...yens: number[]): void;
  close(): Promise<void>;
}

interface SettlementHarnessOptions {
  total?: number;
  payType?: string;
  mode?: MachineMode;
  args?: (order: LedgerOrder, opener: SettlementOpener) => unknown;
  recheck?: boolean;
  machineInfo?: Partial<SettlementMachineInfo>;
}

/** A settlement on "/settlement" of its own navigator, over the stand-in backend and the cash machine simulator. */
async function startSettlement(options: SettlementHarnessOptions = {}): Promise<SettlementHarness> {
  registry.reset();
  installTranslations(null);
  const backend = await startStandInBackend();
  const test = await useTestPlatform({ backendUrl: backend.url });
  const rig = await startCashMachineRig();
  const cashMachine = rig.client();
  // As the start-up check leaves it: open, no trade.
  await cashMachine.openKassoro();
  rig.simulator.machine.messages.length = 0;
  const boxes = new BoxStore(test.platform.boxes);
  const journalBox = await boxes.openBox<SettlementVisit>(SETTLEMENT_JOURNAL_BOX);
  const item = {
    menuCode: 'M0001',
    title: { ja: '定食' },
    currentPrice: options.total ?? 3200,
  } as FixtureMenuItem;
  const order = backend.ledger.open(false, [{ item, qty: 1, options: [] }], 0, new Date());
  const navigator = new Navigator(registry);
  navigator.setRoutes(
    [
      '/transit-page',
      '/checkout-page',
      '/menu-page',
      '/SelectPaymentPage',
      '/settlement',
      '/result_page',
      '/error_page',
    ].map((name) => route(name, () => null)),
  );
  for (const name of ['/transit-page', '/checkout-page', '/menu-page', '/SelectPaymentPage'])
    void navigator.toNamed(name);
  const alerts = new RecordedAlerts();
  const opener = new RecordingOpener();
  const handOffs: string[] = [];
  const log = () => undefined;
  const machineInfo: SettlementMachineInfo = {
    payType: options.payType ?? '1',
    printReceiptType: '1',
    machineMode: options.mode ?? MachineMode.sell,
    machineCode: MACHINE_CODE,
    isBackHome: true,
    isAllowOneYen: '0',
    printType: '',
    isAllowReceipt: '0',
    isPrintReceipt: '1',
    machineModelCode: 'KDB7',
    ...options.machineInfo,
  };
  const harness = {
    failedMarks: 0,
  } as SettlementHarness;
  const parts: SettlementParts = {
    navigator,
    alerts,
    machineInfo,
    cashMachine,
    journal: new SettlementJournal(journalBox),
    printHandOff: {
      printData: async (_job, o) => void handOffs.push(`printData ${o.orderId}`),
      addPrintJob: async () => void handOffs.push('addPrintJob'),
      tpPrintnew: async (_data, flag) => void handOffs.push(`tpPrintnew ${flag}`),
      tpPrintReceipt: async () => void handOffs.push('tpPrintReceipt'),
    },
    recheckCashMachine: async () => options.recheck ?? false,
    markCashMachineFailed: () => void harness.failedMarks++,
    releaseUsb: async () => undefined,
    handOverOrder: async () => undefined,
    sendReport: (body) => sendCashReport(body, log, { retries: 3, retryPauseMs: 20, timeoutMs: 2000 }),
    notifyTrouble: () => sendTroubleNotice(MACHINE_CODE, log),
    now: () => new Date(),
    timings: {
      paymentLimitMs: 180_000,
      alertDelayMs: 0,
      cash: {
        openPauseMs: 5,
        devicePauseMs: 5,
        afterPrintPauseMs: 3,
        cancelPauseMs: 5,
        payoutEventWaitMs: 300,
      },
      print: { tries: 4, retryPauseMs: 10, timeoutMs: 2000 },
      totalCheck: { tries: 2, timeoutMs: 2000 },
    },
  };
  const args = options.args
    ? options.args(order, opener)
    : { checkLanguage: 'JP', orderId: order.orderId, totalPrice: String(order.total), opener };
  void navigator.toNamed('/settlement', { arguments: args });
  const controller = registry.put(SettlementController, new SettlementController(parts));
  return Object.assign(harness, {
    backend,
    rig,
    test,
    navigator,
    alerts,
    opener,
    order,
    journalBox,
    controller,
    handOffs,
    insert: (...yens: number[]) => {
      for (const yen of yens) rig.simulator.command(`insert ${yen}`);
    },
    async close() {
      controller.onClose();
      registry.reset();
      await rig.cleanup();
      await test.cleanup();
      await backend.close();
    },
  });
}

const PRINT = '/pad/web/boot/v9/print';
const TOTAL = '/web/boot/calculate/confirm';

describe('the settlement against the cash machine simulator and the stand-in backend', () => {
  let s: SettlementHarness | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  async function start(options: SettlementHarnessOptions = {}): Promise<SettlementHarness> {
    s = await startSettlement(options);
    await s.controller.whenStarted();
    await until(
      () => s!.controller.cashTrade?.phase === 'accepting' || s!.controller.cashTrade?.phase === 'failed',
    );
    return s;
  }

  const record = (h: SettlementHarness) => h.rig.simulator.record();
  const paidOut = (h: SettlementHarness) => record(h).payouts.map((p) => [p.asked, p.paid]);
  const requests = (h: SettlementHarness, path: string) =>
    h.backend.requestLog.filter((r) => r.path === path);

  async function confirm(h: SettlementHarness): Promise<void> {
    await until(() => h.controller.showConfirmButton.value);
    h.controller.pressConfirm();
  }

  async function ended(h: SettlementHarness): Promise<void> {
    await until(() => h.opener.outcomes.length > 0);
    await h.controller.cashIdle();
  }

  it.each([
    { name: 'exactly the total', total: 3200, put: [1000, 1000, 1000, 100, 100], change: 0, payouts: [] },
    { name: '10,000 for 3,200', total: 3200, put: [10_000], change: 6800, payouts: [[6800, 6800]] },
  ])('$name: paid, printed once, the change paid once, one report, the result page', async (c) => {
    const h = await start({ total: c.total });
    h.insert(...c.put);
    await confirm(h);
    expect(h.controller.changeMoney.value).toBe(String(c.change));
    h.controller.pressConfirm(); // a second press while the first runs
    await ended(h);
    expect(h.opener.outcomes).toEqual(['paid']);
    expect(h.navigator.current).toBe('/result_page');
    expect(paidOut(h)).toEqual(c.payouts);
    expect(h.order.status).toBe('paid');
    expect(h.order.prints).toBe(1);
    expect(h.handOffs).toEqual([`printData ${h.order.orderId}`, 'addPrintJob', 'tpPrintnew 1']);
    await until(() => h.order.reports.length === 1);
    expect(h.order.reports[0]).toMatchObject({
      orderId: h.order.orderId,
      machineCode: MACHINE_CODE,
      price: c.put.reduce((a, b) => a + b, 0),
      operation: 0,
      coinForbidden: 0,
    });
    expect(h.opener.clears).toBe(1);
    await until(() => h.journalBox.length === 0);
  });

  it.each([
    { name: 'higher', newTotal: 3500, tip: true, confirmAfter: false },
    { name: 'lower', newTotal: 2800, tip: false, confirmAfter: true },
  ])('a $name backend total at the confirm recomputes the change at once', async (c) => {
    const h = await start({ total: 3200 });
    h.insert(1000, 1000, 1000, 100, 100);
    await until(() => h.controller.showConfirmButton.value);
    h.backend.ledger.setTotal(h.order.orderId, c.newTotal);
    h.controller.pressConfirm();
    await until(() => h.controller.totalPrice.value === String(c.newTotal));
    await h.controller.cashIdle();
    expect(h.controller.showConfirmButton.value).toBe(c.confirmAfter);
    expect(h.alerts.texts.includes('cash_pay_checkout_tips')).toBe(c.tip);
    expect(h.controller.changeMoney.value).toBe(String(Math.max(3200 - c.newTotal, 0)));
    if (c.tip) {
      h.alerts.press('OK');
      h.insert(500);
    }
    await confirm(h);
    await ended(h);
    expect(paidOut(h)).toEqual([
      [3200 + (c.tip ? 500 : 0) - c.newTotal, 3200 + (c.tip ? 500 : 0) - c.newTotal],
    ]);
    expect(h.opener.outcomes).toEqual(['paid']);
  });

  it.each([
    { mode: MachineMode.sell, operation: 1 },
    { mode: MachineMode.checkout, operation: 2 },
  ])(
    'a cancel after 1,500 in mode $mode.name pays it back, reports operation $operation and renews the order',
    async (c) => {
      const h = await start({ mode: c.mode });
      h.insert(1000, 500);
      await until(() => h.controller.putMoney.value === '1500');
      h.controller.pressCashBack();
      await until(() => h.alerts.shown.length === 1);
      h.alerts.press('tag_button_yes');
      await ended(h);
      expect(paidOut(h)).toEqual([[1500, 1500]]);
      expect(h.opener.outcomes).toEqual(['cancelled']);
      expect(h.opener.renewals).toBe(1);
      expect(h.navigator.current).toBe('/SelectPaymentPage');
      await until(() => h.order.reports.length === 1);
      expect(h.order.reports[0]).toMatchObject({ operation: c.operation, price: 1500 });
      expect(h.order.reports[0]!.changeInfo).not.toBe('');
      expect(h.order.status).toBe('open');
    },
  );

  it('a cancel with nothing put in pays nothing, reports nothing, and pops the page', async () => {
    const h = await start();
    h.controller.commonCancel();
    await ended(h);
    expect(paidOut(h)).toEqual([]);
    expect(h.order.reports).toEqual([]);
    expect(h.navigator.current).toBe('/SelectPaymentPage');
    expect(record(h).messages.map((m) => m.operEvent)).toContain('endTradeKassoro');
    expect(h.journalBox.length).toBe(0);
  });

  it('four failed print requests ask; skip completes the payment with its change', async () => {
    const h = await start({ total: 800 });
    h.backend.scenarios.set(PRINT, { status: 500 });
    h.insert(1000);
    await confirm(h);
    await until(() => h.alerts.texts.includes('tag_print_content_paper_error'));
    expect(requests(h, PRINT)).toHaveLength(4);
    h.alerts.press('skip_button');
    await ended(h);
    expect(h.opener.outcomes).toEqual(['paid']);
    expect(paidOut(h)).toEqual([[200, 200]]);
    expect(h.handOffs).toEqual([]);
  });

  it.each(['dropAnswer', 'dropRequest'])('%s on the payout still pays exactly once', async (name) => {
    const h = await start({ total: 3200 });
    h.rig.simulator.command(`${name} outKassoroMoney`);
    h.insert(5000);
    await confirm(h);
    await ended(h);
    expect(paidOut(h)).toEqual([[1800, 1800]]);
    expect(h.opener.outcomes).toEqual(['paid']);
  });

  it('a jammed payout is not sent again: reported, told, the machine marked, the owed amount named', async () => {
    const h = await start({ total: 3200 });
    h.rig.simulator.command('jam');
    h.insert(5000);
    await confirm(h);
    await until(() => h.alerts.shown.length === 1);
    expect(h.alerts.texts[0]).toContain('tag_cash_error');
    expect(h.alerts.texts[0]).toContain('1800円');
    expect(
      new Set(
        record(h)
          .messages.filter((m) => m.operEvent === 'outKassoroMoney')
          .map((m) => m.seqNo),
      ).size,
    ).toBe(1);
    expect(h.failedMarks).toBe(1);
    await until(() => h.order.reports.length === 1 && h.backend.notices.length === 1);
    expect(h.order.reports[0]).toMatchObject({ operation: 0, changeInfo: '' });
    h.alerts.press('OK');
    await ended(h);
    expect(h.opener.outcomes).toEqual(['paid']);
    expect(h.navigator.current).toBe('/checkout-page');
    h.controller.safeReturnToHome();
    expect(h.opener.clears).toBe(1);
  });

  it.each([
    { name: 'shortPayout 1000', paid: 800 },
    { name: 'noPayoutEvent', paid: 1800 },
  ])('$name: closed after the wait with the payout reported and the notice', async (c) => {
    const h = await start({ total: 3200 });
    h.rig.simulator.command(c.name);
    h.insert(5000);
    await confirm(h);
    await ended(h);
    expect(paidOut(h)).toEqual([[1800, c.paid]]);
    expect(h.opener.outcomes).toEqual(['paid']);
    await until(() => h.order.reports.length === 1 && h.backend.notices.length === 1);
  });

  it('a failing end of deposit shows the cash failure alert and goes home, money not handled further', async () => {
    const h = await start({ total: 3200 });
    h.rig.simulator.command('fail endKassoro Error-X 99');
    h.insert(5000);
    await confirm(h);
    await until(() => h.alerts.shown.length === 1);
    expect(paidOut(h)).toEqual([]);
    expect(h.failedMarks).toBe(1);
    await until(() => h.order.reports.length === 1 && h.backend.notices.length === 1);
    h.alerts.press('OK');
    await until(() => h.navigator.current === '/checkout-page');
  });

  it('two failed opens mark the machine failed and open the error page', async () => {
    s = await startSettlement({ recheck: true });
    s.rig.simulator.command('fail StartKassoroMoney Error-X 99');
    await until(() => s!.navigator.current === '/error_page');
    expect(s.failedMarks).toBe(1);
    const starts = record(s).messages.filter((m) => m.operEvent === 'StartKassoroMoney');
    expect(starts.length).toBeGreaterThan(11);
  });

  it.each([
    {
      name: 'an empty order id',
      args: (o: LedgerOrder, opener: SettlementOpener) => ({
        orderId: '',
        totalPrice: String(o.total),
        opener,
      }),
    },
    {
      name: 'a total of no whole yen',
      args: (o: LedgerOrder, opener: SettlementOpener) => ({
        orderId: o.orderId,
        totalPrice: '12.5',
        opener,
      }),
    },
    {
      name: 'a language of the wrong type',
      args: (o: LedgerOrder, opener: SettlementOpener) => ({
        checkLanguage: 3,
        orderId: o.orderId,
        totalPrice: '3200',
        opener,
      }),
    },
  ])('$name: the order error, back, no device opened', async (c) => {
    s = await startSettlement({ args: c.args });
    await until(() => s!.alerts.shown.length === 1);
    expect(s.alerts.texts).toEqual(['settlement_order_error']);
    s.alerts.press('OK');
    await until(() => s!.navigator.current === '/SelectPaymentPage');
    expect(record(s).messages).toEqual([]);
    expect(s.journalBox.length).toBe(0);
  });

  /** Lets the page's 180 s limit run out on a fake clock; the rest of the test keeps real time. */
  function runPaymentLimit(h: SettlementHarness): void {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      h.controller.onReady();
      vi.advanceTimersByTime(180_000);
    } finally {
      vi.useRealTimers();
    }
  }

  it('once cash came (even "0"), the payment limit and the ways out leave the open trade alone', async () => {
    const h = await start();
    h.rig.simulator.machine.insert(100);
    await until(() => h.controller.putMoney.value === '100');
    runPaymentLimit(h);
    h.controller.resetToHome();
    h.controller.gotonewMenuPage();
    h.controller.safeReturnToHome({ success: true });
    await h.controller.cashIdle();
    expect(h.navigator.current).toBe('/settlement');
    expect(h.opener.outcomes).toEqual([]);
    expect(h.controller.cashTrade?.phase).toBe('accepting');
  });

  it('the payment limit without cash cancels and pops the page', async () => {
    const h = await start();
    runPaymentLimit(h);
    await ended(h);
    expect(h.opener.outcomes).toEqual(['cancelled']);
    expect(h.navigator.current).toBe('/SelectPaymentPage');
  });

  it('a pay type of the card terminal starts nothing and its back button leaves', async () => {
    s = await startSettlement({ payType: '3' });
    await until(() => s!.controller.status.value === 'success');
    expect(s.controller.cashTrade).toBeNull();
    s.controller.pressCashlessBack();
    expect(s.opener.outcomes).toEqual(['left']);
    expect(record(s).messages).toEqual([]);
    await until(() => requests(s!, TOTAL).length === 1);
  });
});
