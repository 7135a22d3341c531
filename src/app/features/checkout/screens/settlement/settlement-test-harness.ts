/*
 * Runs a real settlement controller against simulated devices and a local backend, and records
 * what it shows, prints and reports. The start function brings up the backend and the devices,
 * builds the controller's parts around them, pushes the settlement route with its arguments, and
 * only then creates the controller. The recorders and counters are shared between those parts and
 * the returned harness, so a test reads them live while the visit goes on. The registry is shared
 * module state that is reset at the start and at the close, so two harnesses must not run at once,
 * and each one has to be closed.
 */
import { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { route } from '@kit/route';
import { installTranslations } from '@kit/translations';
import { BoxStore } from '@platform/box-store';
import type { Box } from '@platform/box-store';
import { NodeTcpSocket } from '@platform/node/node-tcp-socket';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import type { FixtureMenuItem } from '@dev/backend/fixtures/shop-model';
import type { LedgerOrder } from '@dev/backend/order-ledger';
import {
  startCardTerminalSimulator,
  type CardTerminalSimulator,
} from '@dev/devices/card-terminal/card-terminal-simulator';
import { MachineMode } from '@features/machine-profile';
import { PosSocketManager, type PosLinkTimings } from '@features/payment-devices';
import { startCashMachineRig, type CashMachineRig } from '@testing/cash-machine-rig';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { sendCashReport, sendTroubleNotice } from '../../settlement-journal/cash-report-sender';
import { voidCardCharge } from '../../settlement-journal/cashless-requests';
import { sendPendingVoids } from '../../settlement-journal/pending-voids';
import { SETTLEMENT_JOURNAL_BOX, SettlementJournal } from '../../settlement-journal/settlement-journal';
import type { SettlementVisit } from '../../settlement-journal/settlement-visit';
import { terminalAddress } from './cashless-visit';
import type { AlertButton, SettlementAlerts } from './settlement-alerts';
import {
  SettlementController,
  type SettlementMachineInfo,
  type SettlementParts,
} from './settlement-controller';
import type { SettlementOpener, SettlementOutcome } from './settlement-opener';

// A settlement on its own navigator, over the stand-in backend, the cash machine simulator and the
// card terminal simulator, for the settlement's tests.
export const MACHINE_CODE = 'PLN000000000000006';
/** The print request's tries in the harness: four, 10 ms apart, each given 2 s. */
export const PRINT_TIMINGS = { tries: 4, retryPauseMs: 10, timeoutMs: 2000 };

/** The alerts shown, with a way to press their buttons. */
export class RecordedAlerts implements SettlementAlerts {
  /**
   * Works as a stack with the newest alert last; an entry stays until one of its buttons is
   * pressed.
   */
  readonly shown: { text: string; buttons: AlertButton[] }[] = [];
  /**
   * Nothing is confirmed on its own: onConfirm runs only when the test presses 'OK'.
   */
  alert(text: string, onConfirm: () => void): void {
    this.shown.push({ text, buttons: [{ label: 'OK', run: onConfirm }] });
  }
  /**
   * Keeps the caller's own buttons, cancel first, so a test presses them by the labels the caller
   * gave.
   */
  question(text: string, cancel: AlertButton, confirm: AlertButton): void {
    this.shown.push({ text, buttons: [cancel, confirm] });
  }
  get texts(): string[] {
    return this.shown.map((a) => a.text);
  }
  /** Presses the button of the last alert whose label matches. */
  press(label: string): void {
    // Looks at the newest alert alone. One beneath it can be pressed only after those above it
    // have been pressed away.
    const alert = this.shown.at(-1);
    const button = alert?.buttons.find((b) => b.label === label);
    // A wrong label fails the test at once. The message holds the alert's text and labels, as JSON
    // leaves out the run functions.
    if (!button) throw new Error(`no button ${label} in ${JSON.stringify(alert)}`);
    // Removed before its action runs: if the action shows a new alert, popping afterwards would
    // take away the new one and keep the old.
    this.shown.pop();
    button.run();
  }
}

export class RecordingOpener implements SettlementOpener {
  renewals = 0;
  clears = 0;
  /**
   * Each report is appended, not overwritten, so a visit that ended twice would show two entries.
   */
  readonly outcomes: SettlementOutcome[] = [];
  /**
   * Arrow properties keep their `this` when they are passed on detached. The void drops the number
   * that ++ yields, so the promise resolves to nothing, as the interface asks.
   */
  renewOrderId = async () => void this.renewals++;
  clearCart = async () => void this.clears++;
  settlementEnded = (outcome: SettlementOutcome) => void this.outcomes.push(outcome);
}

export interface SettlementHarness {
  backend: StandInBackend;
  rig: CashMachineRig;
  terminal: CardTerminalSimulator;
  test: TestPlatform;
  toasts: string[];
  overlays: (string | null)[];
  navigator: Navigator;
  alerts: RecordedAlerts;
  opener: RecordingOpener;
  order: LedgerOrder;
  journalBox: Box<SettlementVisit>;
  controller: SettlementController;
  handOffs: string[];
  /**
   * Goes up by one each time the controller marks the cash machine as failed.
   */
  failedMarks: number;
  /** A coin or note put into the simulator. */
  insert(...yens: number[]): void;
  close(): Promise<void>;
}

export interface SettlementHarnessOptions {
  total?: number;
  payType?: string;
  mode?: MachineMode;
  /**
   * Replaces the route arguments as a whole, so a test can also pass ones that the settlement has
   * to refuse.
   */
  args?: (order: LedgerOrder, opener: SettlementOpener) => unknown;
  /**
   * The answer of the cash machine's recheck; false when left out.
   */
  recheck?: boolean;
  machineInfo?: Partial<SettlementMachineInfo>;
  link?: Partial<PosLinkTimings>;
  showCreditCard?: boolean;
}

/** A settlement on "/settlement" of its own navigator, over the stand-in backend and the cash machine simulator. */
export async function startSettlement(options: SettlementHarnessOptions = {}): Promise<SettlementHarness> {
  registry.reset();
  installTranslations(null);
  const backend = await startStandInBackend();
  // Needs the backend's address, so the backend has to be running first.
  const test = await useTestPlatform({ backendUrl: backend.url });
  const rig = await startCashMachineRig();
  const terminal = await startCardTerminalSimulator();
  const tcp = new NodeTcpSocket();
  const cashMachine = rig.client();
  // As the start-up check leaves it: open, no trade.
  await cashMachine.openKassoro();
  // Empties the array in place, so that messages from the opening above do not mix with those of
  // the visit under test.
  rig.simulator.machine.messages.length = 0;
  const boxes = new BoxStore(test.platform.boxes);
  const journalBox = await boxes.openBox<SettlementVisit>(SETTLEMENT_JOURNAL_BOX);
  // One item at the wanted total, ordered once without options, makes the ledger's order come to
  // that amount; 3200 yen when no total is given.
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
  // Puts the pages of the usual way here under the settlement, so that going back has somewhere to
  // land.
  for (const name of ['/transit-page', '/checkout-page', '/menu-page', '/SelectPaymentPage'])
    void navigator.toNamed(name);
  const alerts = new RecordedAlerts();
  const opener = new RecordingOpener();
  const handOffs: string[] = [];
  const log = () => undefined;
  // The defaults pay in cash on a selling machine and point the terminal's address at the
  // simulator. The overrides are spread last, so a test's value wins over any of them.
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
    isAllowPos: '1',
    pos_ip: terminal.host,
    pos_port: String(terminal.port),
    ...options.machineInfo,
  };
  const toasts: string[] = [];
  const overlays: (string | null)[] = [];
  const journal = new SettlementJournal(journalBox);
  const voidTimings = { connectMs: 2000, connectTries: 3, connectRetryMs: 10, answerMs: 2000 };
  // Created before the parts because markCashMachineFailed counts on this very object. The cast
  // covers the fields that are filled in at the end.
  const harness = {
    failedMarks: 0,
  } as SettlementHarness;
  const parts: SettlementParts = {
    navigator,
    alerts,
    machineInfo,
    cashMachine,
    journal,
    printHandOff: {
      // The hand-offs print nothing; each leaves a line, in call order, with the order id or flag
      // where one matters.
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
    cashless: {
      // Each call makes a new link, but all of them run over the one tcp object that close() shuts
      // down.
      link: () => new PosSocketManager(tcp, options.link),
      tcp,
      canUsePos: async () => true,
      // Uses the visit's own journal, so a void that the visit wrote down is found here, and the
      // same short timings as a void made during the visit.
      sendPendingVoids: () =>
        sendPendingVoids(journal, (charge) => voidCardCharge(tcp, charge, log, voidTimings)),
      creditCardShown: async () => options.showCreditCard ?? true,
      // Reads machineInfo at the time of the call, so an address changed during a test is picked
      // up.
      reloadPosAddress: async () => terminalAddress(machineInfo.pos_ip, machineInfo.pos_port),
      toast: (text) => void toasts.push(text),
      overlay: (kind) => void overlays.push(kind),
    },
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
      print: PRINT_TIMINGS,
      askPaidTimeoutMs: 2000,
      totalCheck: { tries: 2, timeoutMs: 2000 },
      cashless: {
        posCheckWaitMs: 1000,
        wallet: { pollPauseMs: 5, pollAfterTimeoutMs: 5, pollTimeoutMs: 2000, payTimeoutMs: 2000 },
        report: { tries: 4, retryPauseMs: 10, timeoutMs: 2000 },
        void: voidTimings,
      },
    },
  };
  // The total goes in as text, since the argument reader refuses a number: an order of 3200 is
  // passed as '3200'.
  const args = options.args
    ? options.args(order, opener)
    : { checkLanguage: 'JP', orderId: order.orderId, totalPrice: String(order.total), opener };
  // Pushed before the controller exists: its constructor gets only the parts, so the arguments can
  // reach it only through the navigator.
  void navigator.toNamed('/settlement', { arguments: args });
  const controller = registry.put(SettlementController, new SettlementController(parts));
  // Fills the same object that the parts already hold. A copy would leave failedMarks at 0 for the
  // test.
  return Object.assign(harness, {
    backend,
    rig,
    terminal,
    toasts,
    overlays,
    test,
    navigator,
    alerts,
    opener,
    order,
    journalBox,
    controller,
    handOffs,
    // One command for each piece, in order: insert(1000, 500) sends "insert 1000" and then "insert
    // 500".
    insert: (...yens: number[]) => {
      for (const yen of yens) rig.simulator.command(`insert ${yen}`);
    },
    async close() {
      // The controller is closed first, while its devices and backend still answer. The sockets go
      // before the terminal they may be connected to, and the backend last.
      controller.onClose();
      registry.reset();
      await rig.cleanup();
      await tcp.closeAll();
      await terminal.close();
      await test.cleanup();
      await backend.close();
    },
  });
}
