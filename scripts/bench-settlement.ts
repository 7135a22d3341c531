// The payment method dialog and the settlement's cash road on a provisioned cash model kiosk: the
// dialog's first frame after the order reply, the failed cash tile's check (beside a ready tile's
// tap, which needs none), a deposit's way to the screen, and the confirm's way to the payout at the
// cash machine.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '../dev/devices/cash-machine/cash-machine-simulator';
import { CASH_ROAD_TIMINGS } from '../src/app/features/checkout/screens/settlement/cash-road';
import { PAYMENT_CHOSEN_MARK } from '../src/app/features/checkout/screens/select-payment/select-payment-controller';
import { KIOSK_TAP_DEFAULT_DEBOUNCE_MS } from '../src/app/ui/controls/kiosk-tap-machine';
import { orderToPaymentDialog, paymentDialog } from '../e2e/payment-journey';
import { pageBundle } from '../e2e/page-bundle';
import { afterTapDebounce, noteLifts } from '../e2e/tap-debounce';
import { nodeRequestTimes, pageEchoTimes, startEchoServer } from './bench-baselines';
import { linkEchoMs } from './bench-cash-machine';
import { pageBundleCaller } from './bench-page-helpers';
import { onProvisionedKiosk } from './bench-provisioned-boot';
import type * as FloorPage from './bench-cash-road-floor-page';

const DEPOSITS = 40;
const DIALOG_OPENINGS = 10;
const TILE_TAPS = 9;
const COIN = 10;
const REQUEST_SAMPLES = 50;
const FLOOR_SAMPLES = 20;
const IDLE_ROWS = 10;
/** The failed machine's check waits for five answers: status, open, deposit start and end, end of trade. */
const CHECK_STEPS = 5;
const FLOOR = 'KioskCashRoadFloor';
const floorCall = pageBundleCaller<typeof FloorPage>(FLOOR);
/** The floor's steps from the kiosk page, on its own bridge connection. */
const addFloorBundle = async (page: Page) =>
  page.addScriptTag({ content: await pageBundle('scripts/bench-cash-road-floor-page.ts', FLOOR) });
const FRAME_MS = 1000 / 60;
// Between the confirm and the payout the road waits before the deposit's end and before the payout.
const CONFIRM_TO_PAYOUT_PAUSES_MS = CASH_ROAD_TIMINGS.afterPrintPauseMs + CASH_ROAD_TIMINGS.devicePauseMs * 2;

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
const onTop = (page: Page, route: string) =>
  page.locator(`.kit-page[data-route="${route}"]:not(.kit-layer--covered)`);

/** Notes, in the page, the frame after each change of the amount put in: the frame that shows it. */
function watchPutAmount(page: Page): Promise<void> {
  return page.evaluate(() => {
    const painted: number[] = [];
    (globalThis as unknown as { kioskPaintedPut: number[] }).kioskPaintedPut = painted;
    const amount = document.querySelector('.settlement__amount--put')!;
    new MutationObserver(() =>
      requestAnimationFrame(() => painted.push(performance.timeOrigin + performance.now())),
    ).observe(amount, { attributes: true, attributeFilter: ['data-amount'] });
  });
}

async function depositToPaintMs(page: Page, machine: CashMachineSimulator): Promise<number> {
  await watchPutAmount(page);
  for (let i = 1; i <= DEPOSITS; i++) {
    machine.command(`insert ${COIN}`);
    await page.waitForFunction(
      (count) => (globalThis as unknown as { kioskPaintedPut: number[] }).kioskPaintedPut.length >= count,
      i,
      { polling: 'raf' },
    );
  }
  const painted = await page.evaluate(
    () => (globalThis as unknown as { kioskPaintedPut: number[] }).kioskPaintedPut,
  );
  const sent = machine.record().events.filter((event) => event.event === 'onGetPutMoneyStringChange');
  return median(sent.map((event, i) => painted[i]! - event.at));
}

/** From the confirm's lift in the page to the payout carried out at the machine, less the road's pauses. */
async function confirmToPayoutMs(page: Page, machine: CashMachineSimulator): Promise<number> {
  machine.command('insert 1000');
  const confirm = onTop(page, '/settlement').locator('.settlement__confirm .press-scale');
  await confirm.waitFor({ timeout: 15_000 });
  await page.evaluate(() =>
    document.addEventListener(
      'pointerup',
      () =>
        ((globalThis as unknown as { kioskConfirmAt: number }).kioskConfirmAt =
          performance.timeOrigin + performance.now()),
      { capture: true, once: true },
    ),
  );
  await confirm.click();
  const deadline = Date.now() + 20_000;
  let payout;
  while (!(payout = machine.record().events.find((e) => e.event === 'getPayOutMoneyServiceChange'))) {
    if (Date.now() > deadline) throw new Error('no payout came to the cash machine');
    await page.waitForTimeout(5);
  }
  const confirmedAt = await page.evaluate(
    () => (globalThis as unknown as { kioskConfirmAt: number }).kioskConfirmAt,
  );
  return payout.at - confirmedAt - CONFIRM_TO_PAYOUT_PAUSES_MS;
}

/** Both figures, each beside its baseline of the same run. */
export async function settlementFigures(context: BrowserContext, echoMedianMs: number) {
  const machine = await startCashMachineSimulator();
  try {
    return await onProvisionedKiosk(
      context,
      async ({ page, backendUrl }) => {
        await onTop(page, '/checkout-page').waitFor({ timeout: 30_000 });
        const dialog = await orderToPaymentDialog(page);
        await dialog.locator('.select-payment__tile--cash').click();
        await onTop(page, '/settlement').locator('.settlement__amount--put').waitFor({ timeout: 15_000 });
        while (machine.record().phase !== 'depositing') await page.waitForTimeout(5);
        const deposit = await depositToPaintMs(page, machine);
        const payout = await confirmToPayoutMs(page, machine);
        // The floor once the visit is over, so that the road's own close does not run beside it.
        await onTop(page, '/result_page').waitFor({ timeout: 20_000 });
        await addFloorBundle(page);
        const floor = await floorCall(
          page,
          'cashRoadFloorMs',
          backendUrl,
          { orderId: 'SO00000001', payAmount: '1400', machineCode: activationMachineCodes.cashMachineModel },
          FLOOR_SAMPLES,
        );
        const request = median(
          await nodeRequestTimes(
            new URL('/web/boot/calculate/confirm', backendUrl).href,
            { machineCode: activationMachineCodes.cashMachineModel, orderId: 'SO00000001' },
            REQUEST_SAMPLES,
            1,
          ),
        );
        const link = await linkEchoMs(machine.address);
        return [
          {
            label: `a deposit event at the cash machine to the frame that paints the amount, median of ${DEPOSITS}`,
            ms: deposit,
            baseline: { label: 'page-to-host WebSocket echo median', ms: echoMedianMs },
            targetMs: echoMedianMs + FRAME_MS,
          },
          {
            label: `confirm to the payout at the cash machine, less the road's ${CONFIRM_TO_PAYOUT_PAUSES_MS} ms of pauses`,
            ms: payout,
            baseline: {
              label: 'two backend requests from Node and two Node-to-simulator round trips (medians)',
              ms: 2 * request + 2 * link,
            },
            targetRatio: 1.5,
          },
          {
            label: `the floor: the same road's steps awaited one after another from the page (its two backend requests through HttpService, the print request's journal entry, two answered cash machine messages), median of ${FLOOR_SAMPLES}`,
            ms: floor,
            baseline: {
              label: 'two backend requests from Node and two Node-to-simulator round trips (medians)',
              ms: 2 * request + 2 * link,
            },
          },
        ];
      },
      { machineCode: activationMachineCodes.cashMachineModel, cashMachine: machine.address },
    );
  } finally {
    await machine.close();
  }
}

type Marks = {
  kioskOrderReplyAt?: number;
  kioskPanelAt?: number;
  kioskTapAt?: number;
  kioskSettlementAt?: number;
  /** Resolved once the settlement's page is put in, for a wait asked before the tap. */
  kioskSettlementShown?: Promise<void>;
  kioskOnSettlement?: () => void;
};
const marks = (page: Page) =>
  page.evaluate(() => {
    const { kioskOrderReplyAt, kioskPanelAt, kioskTapAt, kioskSettlementAt } = globalThis as unknown as Marks;
    return { kioskOrderReplyAt, kioskPanelAt, kioskTapAt, kioskSettlementAt };
  });

/**
 * Runs in each new page: notes when a bridge message
 * carrying an order id arrives, the frame after the dialog's panel appears, and when the
 * settlement's page is put in.
 */
function watchDialog(): void {
  const g = globalThis as unknown as Marks;
  const Native = WebSocket;
  globalThis.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('orderId'))
          g.kioskOrderReplyAt = performance.now();
      });
    }
  };
  addEventListener('DOMContentLoaded', () =>
    new MutationObserver(() => {
      if (g.kioskPanelAt === undefined && document.querySelector('.select-payment__panel'))
        requestAnimationFrame(() => (g.kioskPanelAt ??= performance.now()));
      if (
        g.kioskSettlementAt === undefined &&
        document.querySelector('.kit-page[data-route="/settlement"]')
      ) {
        g.kioskSettlementAt = performance.now();
        g.kioskOnSettlement?.();
      }
    }).observe(document.body, { childList: true, subtree: true }),
  );
}

const resetMarks = (page: Page) =>
  page.evaluate(() => {
    const g = globalThis as unknown as Marks;
    delete g.kioskOrderReplyAt;
    delete g.kioskPanelAt;
    delete g.kioskTapAt;
    delete g.kioskSettlementAt;
  });

/** From the menu page with its cart, the cart's checkout once more, to the dialog's panel. */
async function checkoutAgain(page: Page): Promise<void> {
  // A tap on the checkout within its debounce after the last one is no tap, as for a guest.
  await afterTapDebounce(page);
  await onTop(page, '/menu-page').locator('.cart-bar__checkout').click();
  const skip = page.locator('.recommend-sheet__skip .custom-button');
  const panel = page.locator('.select-payment__panel');
  await Promise.race([panel.waitFor(), skip.waitFor()]);
  if (await skip.isVisible()) await skip.click();
}

/** The order reply to the dialog's first frame, once per opening: back, then the cart's checkout again. */
async function dialogOpeningMs(page: Page): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < DIALOG_OPENINGS; i++) {
    await resetMarks(page);
    if (i === 0) await orderToPaymentDialog(page);
    else await checkoutAgain(page);
    await page.waitForFunction(() => (globalThis as unknown as Marks).kioskPanelAt !== undefined);
    const { kioskOrderReplyAt, kioskPanelAt } = await marks(page);
    times.push(kioskPanelAt! - kioskOrderReplyAt!);
    await page.locator('.select-payment__back').click();
    await page.locator('.kit-page[data-route="/SelectPaymentPage"]').waitFor({ state: 'detached' });
  }
  return median(times);
}

/**
 * The ready cash tile's tap to its choice handed on, no check before it, `TILE_TAPS` times: back from
 * each settlement to the dialog of the renewed order, as a guest who changes their mind.
 */
async function readyCashTileMs(page: Page): Promise<number> {
  const times: number[] = [];
  await checkoutAgain(page);
  let dialog = paymentDialog(page);
  await dialog.waitFor();
  for (let i = 0; i < TILE_TAPS; i++) {
    times.push(await cashTileToChoiceMs(page, dialog));
    dialog = await backToPaymentDialog(page);
  }
  return median(times);
}

/** From the settlement back to the dialog of the renewed order, as a guest who changes their mind. */
async function backToPaymentDialog(page: Page): Promise<Locator> {
  await onTop(page, '/settlement').locator('.settlement__back').click();
  const yes = page.locator('.alert-dialog').getByText('はい');
  const dialog = paymentDialog(page);
  await Promise.race([yes.waitFor({ timeout: 20_000 }), dialog.waitFor({ timeout: 20_000 })]);
  if (await yes.isVisible()) await yes.click();
  await dialog.waitFor({ timeout: 20_000 });
  await afterTapDebounce(page);
  return dialog;
}

/**
 * The machine fails as a guest pays: the settlement's deposit start and its fresh check both
 * fail, the kiosk marks the machine failed and shows its error page, and the machine is switched
 * off and on (closed again, as at the start-up check). "Change payment" leads back to the dialog,
 * where the cash tile asks to be checked again: the check then goes through all five messages.
 */
async function failMachineAtSettlement(page: Page, machine: CashMachineSimulator, dialog: Locator) {
  machine.command('fail StartKassoroMoney AllowFailed 100');
  await dialog.locator('.select-payment__tile--cash').click();
  const changePayment = onTop(page, '/error_page').locator('.error-page__change-payment');
  await changePayment.waitFor({ timeout: 30_000 });
  machine.command('clear');
  machine.command('powerCut');
  await changePayment.click();
  await dialog.locator('.select-payment__cash-state--unavailable').waitFor({ timeout: 20_000 });
  await afterTapDebounce(page);
}

/**
 * The cash tile's tap to the choice handed to the order's opener (`onPaymentChosen`), as the
 * kiosk's User Timing mark of it tells. The bench's Playwright calls run in the host's own
 * process, so none starts between the tap and the settlement that follows the choice: the wait for
 * it is asked before the tap, and the tap is the bare touch at the tile's centre, without a
 * locator's checks around it.
 */
async function cashTileToChoiceMs(page: Page, dialog: Locator): Promise<number> {
  await resetMarks(page);
  const tile = dialog.locator('.select-payment__tile--cash');
  const box = await tile.boundingBox();
  if (!box) throw new Error('the cash tile is not shown');
  await page.evaluate(() => {
    const g = globalThis as unknown as Marks;
    document.addEventListener('pointerup', () => (g.kioskTapAt = performance.now()), {
      capture: true,
      once: true,
    });
    g.kioskSettlementShown = new Promise((resolve) => (g.kioskOnSettlement = resolve));
  });
  const shown = page.evaluate(() => (globalThis as unknown as Marks).kioskSettlementShown);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await shown;
  const { kioskTapAt } = await marks(page);
  const chosenAt = await page.evaluate(
    (mark) => performance.getEntriesByName(mark, 'mark').at(-1)?.startTime,
    PAYMENT_CHOSEN_MARK,
  );
  if (chosenAt === undefined || chosenAt < kioskTapAt!) throw new Error('the tap handed no choice on');
  // Once the settlement's deposit is open, so that its start does not run beside what follows.
  await onTop(page, '/settlement').locator('.settlement__amount--put').waitFor({ timeout: 15_000 });
  return chosenAt - kioskTapAt!;
}

/**
 * The failed cash tile's figures on one kiosk whose machine stays closed through the start-up
 * check, which staff then ignore. Its first tap is the page's first payment; the figure is the
 * median of `TILE_TAPS` later ones, each after the machine failed at a settlement, as a machine
 * that fails during the day. The floors follow on the same page.
 */
async function failedCashTileFigures(context: BrowserContext) {
  const machine = await startCashMachineSimulator();
  try {
    machine.command('openError 2');
    return await onProvisionedKiosk(
      context,
      async ({ page, backendUrl }) => {
        const check = onTop(page, '/cash-machine-check').locator('.cash-machine-check');
        await check.locator('.cash-machine-check__ignore .press-scale').click({ timeout: 30_000 });
        await noteLifts(page);
        let dialog = await orderToPaymentDialog(page);
        const firstTap = await cashTileToChoiceMs(page, dialog);
        const taps: number[] = [];
        for (let i = 0; i < TILE_TAPS; i++) {
          dialog = await backToPaymentDialog(page);
          await failMachineAtSettlement(page, machine, dialog);
          taps.push(await cashTileToChoiceMs(page, dialog));
        }
        await addFloorBundle(page);
        return {
          tap: median(taps),
          firstTap,
          floor: await floorCall(page, 'kassoroRoundTripsMs', backendUrl, CHECK_STEPS, FLOOR_SAMPLES),
          runFloor: await floorCall(page, 'kassoroRunMs', backendUrl, CHECK_STEPS, FLOOR_SAMPLES),
          link: await linkEchoMs(machine.address),
          rowAfterIdle: await roundTripRowAfterIdleMs(page, machine.address),
        };
      },
      { machineCode: activationMachineCodes.cashMachineModel, cashMachine: machine.address },
    );
  } finally {
    await machine.close();
  }
}

/**
 * Five page-to-simulator round trips in a row as the tap meets them, after the kiosk idled through
 * the tile's debounce: the page's echoes and the link's, each row timed whole.
 */
async function roundTripRowAfterIdleMs(page: Page, machineAddress: string): Promise<number> {
  const row = { row: CHECK_STEPS, idleMs: KIOSK_TAP_DEFAULT_DEBOUNCE_MS };
  const echo = await startEchoServer();
  try {
    return (
      median(await pageEchoTimes(page, echo.url, IDLE_ROWS, row)) +
      (await linkEchoMs(machineAddress, { ...row, samples: IDLE_ROWS }))
    );
  } finally {
    await echo.close();
  }
}

/** The dialog's two figures, each beside its baseline of the same run. */
export async function paymentDialogFigures(
  context: BrowserContext,
  plainPagePaintMs: number,
  echoMedianMs: number,
) {
  await context.addInitScript(watchDialog);
  const ready = await startCashMachineSimulator();
  try {
    const dialogKiosk = await onProvisionedKiosk(
      context,
      async ({ page }) => {
        await onTop(page, '/checkout-page').waitFor({ timeout: 30_000 });
        await noteLifts(page);
        return { opening: await dialogOpeningMs(page), readyTile: await readyCashTileMs(page) };
      },
      {
        machineCode: activationMachineCodes.everyChannelCashModel,
        cashMachine: ready.address,
        systemSettings: { isAllowPos: '1' },
      },
    );
    const check = await failedCashTileFigures(context);
    const fiveRoundTrips = {
      label:
        'five page-to-simulator round trips (page-to-host echo median + Node-to-simulator link echo median)',
      ms: 5 * (echoMedianMs + check.link),
    };
    // The tap comes to a kiosk idle since the tile's debounce, whose first message wakes the
    // processes, which back-to-back echoes always find awake.
    const fiveRoundTripsAfterIdle = {
      label: `five page-to-simulator round trips in a row after ${KIOSK_TAP_DEFAULT_DEBOUNCE_MS} ms idle (page-to-host echo row median + Node-to-simulator link echo row median, ${IDLE_ROWS} rows)`,
      ms: check.rowAfterIdle,
    };
    const failedTile = `the failed cash tile tapped to the choice handed to the opener (onPaymentChosen), through the check at the machine, median of ${TILE_TAPS} after the machine failed at a settlement`;
    return [
      {
        label: `the order reply to the first frame of the dialog with every tile, median of ${DIALOG_OPENINGS}`,
        ms: dialogKiosk.opening,
        baseline: { label: "a small page's first contentful paint", ms: plainPagePaintMs },
        targetRatio: 2,
      },
      { label: failedTile, ms: check.tap, baseline: fiveRoundTripsAfterIdle, targetRatio: 1.5 },
      {
        label: `${failedTile}, beside back-to-back round trips, which never meet an idle kiosk`,
        ms: check.tap,
        baseline: fiveRoundTrips,
      },
      {
        label: "the same on the page's first payment after the kiosk's start",
        ms: check.firstTap,
        baseline: fiveRoundTrips,
      },
      {
        label: `the tap's own floor: the cash tile over a ready machine, no check before it, tapped to the choice handed on, median of ${TILE_TAPS}`,
        ms: dialogKiosk.readyTile,
        baseline: fiveRoundTrips,
      },
      {
        label: `the floor: ${CHECK_STEPS} answered cash machine messages in a row through the application's client and the bridge (the check's status, open, deposit start and end, end of trade), median of ${FLOOR_SAMPLES}`,
        ms: check.floor,
        baseline: fiveRoundTrips,
      },
      {
        label: `the floor of the check as one run at the host: ${CHECK_STEPS} cash machine messages answered in a row there, sent in one call through the application's client and the bridge, median of ${FLOOR_SAMPLES}`,
        ms: check.runFloor,
        baseline: fiveRoundTrips,
      },
    ];
  } finally {
    await ready.close();
  }
}
