import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dailyLogFileName, formatDay } from '@core/logging/log-file-names';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import { standInControlCall } from '../dev/backend/control-client';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '../dev/devices/cash-machine/cash-machine-simulator';
import {
  startCashChangerSimulator,
  type CashChangerSimulator,
} from '../dev/devices/cash-changer/cash-changer-simulator';
import { startKiosk, type Kiosk } from './harness';
import { bundleJourneyEntry, openPage, serveJourneyEntry } from './journey-entry';
import { provisionedDataDir, topPage } from './provisioned-data-dir';
import { passGate, seedManagementPin } from './staff-gate';

const PIN = '2718';
const SIZES = [
  [1080, 1920],
  [720, 1280],
] as const;

describe('the shop settings hub', () => {
  // Filled by each test that makes a data dir and emptied from disk once, after the last test.
  const dirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let machine: CashMachineSimulator | undefined;
  let changer: CashChangerSimulator | undefined;
  let journeyEntry: string;

  beforeAll(async () => {
    journeyEntry = await bundleJourneyEntry();
  });
  afterEach(async () => {
    // Read before the kiosk is closed and asserted last: a failed expectation any earlier would
    // leave the kiosk or a simulator running into the next test.
    const errors = kiosk?.pageErrors ?? [];
    await kiosk?.close();
    kiosk = undefined;
    await machine?.close();
    machine = undefined;
    await changer?.close();
    changer = undefined;
    expect(errors).toEqual([]);
  });
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  /** A kiosk of the given model past its start-up, through the gate onto "/setting". */
  async function openHub(machineCode: string, withCashMachine: boolean) {
    const dataDir = await provisionedDataDir({ sell: true }, 'kiosk-hub-', {}, machineCode);
    dirs.push(dataDir);
    await seedManagementPin(dataDir, PIN);
    // Has to run before the kiosk starts, because its address is a start option. Without it
    // machine is undefined, as afterEach resets it, and the kiosk gets no cash machine address.
    if (withCashMachine) machine = await startCashMachineSimulator();
    kiosk = await startKiosk({ dataDir, cashMachine: machine?.address });
    await serveJourneyEntry(kiosk, journeyEntry);
    await topPage(kiosk, '/checkout-page').waitFor({ timeout: 30_000 });
    await passGate(kiosk, PIN);
    const hub = topPage(kiosk, '/setting');
    await hub.locator('.setting-page').waitFor();
    // Screenshots taken before the fonts are loaded would show fallback glyphs and other text
    // widths.
    await kiosk.page.evaluate(() => document.fonts.ready);
    return { k: kiosk, hub };
  }

  const requestsTo = (k: Kiosk, path: string) => k.backend.requestLog.filter((r) => r.path === path);

  // Takes one screenshot per size, named for example "mw-test-closed-720x1280", and goes back to
  // 1080x1920 so that the steps after it run on the larger layout.
  async function bothSizes(k: Kiosk, name: string) {
    for (const [width, height] of SIZES) {
      await k.page.setViewportSize({ width, height });
      await k.page.evaluate(() => document.fonts.ready);
      await k.screenshot(`${name}-${width}x${height}`);
    }
    await k.page.setViewportSize({ width: 1080, height: 1920 });
  }

  it("shows a cash kiosk's sales, its week and the change table with its totals", async () => {
    const { k, hub } = await openHub(activationMachineCodes.cashMachineModel, true);
    const cash = hub.locator('.setting-page__amount').first();
    // Polled because the figures arrive after the page itself is shown.
    await expect.poll(() => cash.textContent()).toBe('1,200');
    expect(await hub.locator('.setting-page__channel').first().textContent()).toBe('現金');
    await expect.poll(() => hub.locator('.setting-page__week-cell').count()).toBe(7);
    expect(await hub.locator('.setting-page__week-total').last().textContent()).toBe('4700');
    await expect.poll(() => hub.locator('.cash-setting__row').count()).toBe(10);
    // The fixture's deposit: 4x1 + 2x5 + 7x10 + 1x50 + 6x100 + 2x500 + 5x1000 + 5000 + 10000.
    expect(await hub.locator('.cash-setting__deposit-total').textContent()).toBe('21,734');
    expect(await hub.locator('.cash-setting__float-total').textContent()).toBe('38,300');
    // Ten rows but seven adjust buttons: not every denomination can have its float changed.
    expect(await hub.locator('.cash-setting__adjust').count()).toBe(7);
    expect(await hub.locator('.cash-setting__recycle').count()).toBe(1);
    await bothSizes(k, 'shop-settings-cash');
  });

  it('a kiosk without cash shows no panel and never asks for the change table', async () => {
    const { k, hub } = await openHub(activationMachineCodes.full, false);
    await expect.poll(() => hub.locator('.setting-page__amount').first().textContent()).toBe('1,200');
    expect(await hub.locator('.cash-setting').count()).toBe(0);
    // An empty log proves something only once the page has loaded its data, which the poll for the
    // sales amount above has ensured.
    expect(requestsTo(k, '/pad/web/boot/information')).toEqual([]);
    await bothSizes(k, 'shop-settings-no-cash');
  });

  // The exact match matters because names contain each other: a loose "百円" would also find the row
  // of "五百円".
  const row = (hub: ReturnType<typeof topPage>, name: string) =>
    hub.locator('.cash-setting__row').filter({ has: hub.page().getByText(name, { exact: true }) });
  const dialog = (k: Kiosk) => k.page.locator('.adjust-modal');
  const changeSets = (k: Kiosk) => requestsTo(k, '/pad/web/boot/change/add');
  // Takes only the direct child cells and keeps the first six, so the text of a button further
  // along the row stays out of the comparison. The first three are name, pieces and amount: "百円",
  // 6, 600.
  const cellsOf = async (hub: ReturnType<typeof topPage>, name: string) =>
    (await row(hub, name).locator(':scope > div').allTextContents()).slice(0, 6);

  it('moves three 1000-yen notes of the deposit into thirty 100-yen pieces with one PUT, then shows the reloaded table', async () => {
    const { k, hub } = await openHub(activationMachineCodes.cashMachineModel, true);
    await row(hub, '百円').locator('.cash-setting__adjust').click();
    const modal = dialog(k);
    await modal.waitFor();
    // Switches the dialog to taking the pieces from the deposit, which the request below reports
    // as fromDeposit: true.
    await modal.locator('.adjust-modal__switch').click();
    await modal
      .locator('.segment-control__option')
      .filter({ hasText: /^千円$/ })
      .click();
    const plus = modal.locator('.adjust-modal__deposit-pieces .number-adjust__plus');
    // Three notes of 1000 yen are 3000 yen, which the dialog must turn into 30 pieces of 100 yen
    // by itself.
    for (let i = 0; i < 3; i++) await plus.click();
    await expect
      .poll(() => modal.locator('.adjust-modal__pieces .number-adjust').getAttribute('data-value'))
      .toBe('30');
    await bothSizes(k, 'shop-settings-adjust-transfer');
    // Counted right before saving, so that the comparison further down sees only the reload caused
    // by this save.
    const infoBefore = requestsTo(k, '/pad/web/boot/information').length;
    await modal.locator('.adjust-modal__save--adjust').click();
    await expect.poll(() => cellsOf(hub, '百円')).toEqual(['百円', '6', '600', '50', '10', '74']);
    // The fixture holds five 1000-yen notes; three moved away leave 2 pieces and 2,000 yen.
    expect(await cellsOf(hub, '千円')).toEqual(['千円', '2', '2,000', '20', '10', '15']);
    // Comparing the full list proves there was a single request. The codes are those the log line
    // below pairs with the names: A5 for 百円 and 87 for 千円.
    expect(changeSets(k).map((r) => [r.method, r.body])).toEqual([
      [
        'PUT',
        {
          currencyInfoVo: { catVal: 'A5', adjust: 30 },
          fromDeposit: true,
          fromDepositCatVal: '87',
          fromDepositQty: 3,
          machineCode: activationMachineCodes.cashMachineModel,
          shopCode: expect.any(String),
        },
      ],
    ]);
    expect(requestsTo(k, '/pad/web/boot/information').length).toBe(infoBefore + 1);
    const cash = (await (await standInControlCall(k.backend.url, 'cash')).json()).data;
    expect(cash.operations).toMatchObject([
      { kind: 'transfer', name: '百円', count: 30, fromDeposit: '千円', fromDepositQty: 3 },
    ]);
    await k.waitForLog(
      /SettingController: INFO: Change float done: change 百円 \(A5\) \+30 from the deposit of 千円 \(87\) x 3; reply code 200/,
    );
  });

  it('sends a float on "一円" as outset only; a dropped PUT says so and the table is reloaded', async () => {
    const { k, hub } = await openHub(activationMachineCodes.cashMachineModel, true);
    const openAdjust = async (name: string) => {
      await row(hub, name).locator('.cash-setting__adjust').click();
      await dialog(k).waitFor();
      return dialog(k);
    };
    let modal = await openAdjust('一円');
    await modal.locator('.adjust-modal__outset .number-adjust__plus').click();
    await modal.locator('.adjust-modal__save--outset').click();
    await expect.poll(() => cellsOf(hub, '一円')).toEqual(['一円', '4', '4', '51', '10', '46']);
    // outset carries the new float itself, 51 after one tap on plus, not the step of 1. With
    // fromDeposit false, the two fields naming a deposit source are absent from the body.
    expect(changeSets(k).map((r) => r.body)).toEqual([
      {
        currencyInfoVo: { catVal: 'A1', outset: 51 },
        fromDeposit: false,
        machineCode: activationMachineCodes.cashMachineModel,
        shopCode: expect.any(String),
      },
    ]);

    // Set only after the first save has gone through, and for one request, so it is the second PUT
    // that loses its connection.
    await standInControlCall(k.backend.url, 'scenario', {
      path: '/pad/web/boot/change/add',
      dropConnection: true,
      once: true,
    });
    const infoBefore = requestsTo(k, '/pad/web/boot/information').length;
    modal = await openAdjust('十円');
    await modal.locator('.number-list__tag').filter({ hasText: '150枚' }).click();
    await modal.locator('.adjust-modal__save--adjust').click();
    await k.page
      .locator('.toast')
      .filter({ hasText: /^设置失败：/ })
      .waitFor();
    // The table is fetched again even though the save failed. Polled, since that request may come
    // after the toast.
    await expect.poll(() => requestsTo(k, '/pad/web/boot/information').length).toBe(infoBefore + 1);
    // One PUT for 一円 and the dropped one for 十円: the page does not resend a failed change by
    // itself.
    expect(changeSets(k)).toHaveLength(2);
    // The row still has its 7 pieces and 70 yen and a float of 50, so the 150 pieces were not
    // booked on screen.
    expect(await cellsOf(hub, '十円')).toEqual(['十円', '7', '70', '50', '10', '43']);
    await k.waitForLog(/SettingController: SEVERE: Change float failed: change 十円 \(A3\) adjusted by 150/);
  });

  it('a collection whose reply is held past 15 s says its outcome is unknown and stays locked until "回收成功"', async () => {
    const { k, hub } = await openHub(activationMachineCodes.cashMachineModel, true);
    await expect.poll(() => hub.locator('.cash-setting__row').count()).toBe(10);
    // Has to come before the collection starts, so that the 15 s timeout is set on the clock the
    // test moves forward.
    await k.page.clock.install();
    await standInControlCall(k.backend.url, 'cash', { holdReset: true });
    await hub.locator('.cash-setting__recycle').click();
    await k.page.locator('.recycle-question').waitFor();
    await bothSizes(k, 'shop-settings-recycle-question');
    await k.page.locator('.recycle-question__confirm').click();
    // Waits until the backend really holds the reply; moving the clock sooner could run out the
    // timeout before the request had arrived.
    await expect.poll(() => k.backend.cash.heldReplies).toBe(1);
    await k.page.locator('.loading-overlay').waitFor();
    await k.page.clock.runFor(15_000);
    const notice = k.page.locator('.alert-dialog__message');
    await expect.poll(() => notice.textContent()).toMatch(/^通信タイムアウト\n回収の結果はまだ分かりません/);
    expect(await k.page.locator('.loading-overlay').count()).toBe(0);
    await bothSizes(k, 'shop-settings-recycle-unknown');
    // The machine may still be collecting, so the button stays locked after the timeout and a
    // second collection cannot be started.
    expect(await hub.locator('.cash-setting__recycle--locked').count()).toBe(1);

    // Lets the held reply go. It arrives after the timeout and must still be taken up, replacing
    // the text of the notice already open.
    await standInControlCall(k.backend.url, 'cash', { holdReset: false });
    await expect.poll(() => notice.textContent()).toBe('回收成功');
    // One message element means the late result did not stack a second dialog on top of the first.
    expect(await notice.count()).toBe(1);
    await k.page.locator('.alert-dialog__button').click();
    await expect.poll(() => hub.locator('.cash-setting__deposit-total').textContent()).toBe('0');
    expect(await hub.locator('.cash-setting__recycle--locked').count()).toBe(0);
    // Neither the timeout nor the late reply led to another collection request.
    expect(requestsTo(k, '/pad/web/boot/reset')).toHaveLength(1);
    await k.waitForLog(/App: INFO: recycleCash timeout/);
  });

  it('a tap on the version uploads both days of the log; a refused upload is tried again; a long press toggles "サインアウト"', async () => {
    const { k, hub } = await openHub(activationMachineCodes.full, false);
    const yesterday = new Date(Date.now() - 86_400_000);
    const yesterdayFile = join(k.dataDir, 'tmp', dailyLogFileName(yesterday));
    // Named by the app's own naming function, so the upload finds it as the log of the day before.
    writeFileSync(yesterdayFile, 'App: INFO: a line of yesterday\n');
    // Only the first upload is refused; the retry from the dialog then meets a normal backend.
    await standInControlCall(k.backend.url, 'scenario', {
      path: '/pad/web/boot/log/upload',
      status: 500,
      once: true,
    });
    const version = hub.locator('.setting-page__version');
    await version.click();
    const message = k.page.locator('.alert-dialog__message');
    await expect.poll(() => message.textContent()).toMatch(/^ログのアップロードに失敗しました \S/);
    await bothSizes(k, 'shop-settings-upload-failed');
    expect(k.backend.uploads).toEqual([]);
    await k.page.locator('.alert-dialog__button').filter({ hasText: '再試行' }).click();
    await expect.poll(() => message.textContent()).toBe('ログのアップロードに完了しました。');
    // The name puts today first and yesterday second, while the uploaded text runs the other way,
    // from the older day to the newer.
    const name = `exported_logs_${formatDay(new Date())}_${formatDay(yesterday)}.txt`;
    expect(k.backend.uploads.map((upload) => [upload.machineCode, upload.fileName])).toEqual([
      [activationMachineCodes.full, name],
    ]);
    const text = k.backend.uploads[0]!.text;
    expect(text).toMatch(/^App: INFO: a line of yesterday\n/);
    // This line was logged when openHub passed the gate, so it shows that today's log is in the
    // same upload.
    expect(text).toMatch(/StaffSession: INFO: Staff session opened/);
    await k.page.locator('.alert-dialog__button').click();

    await k.page.clock.install();
    const box = (await version.boundingBox())!;
    const signOut = hub.locator('.setting-page__signout');
    // The first long press brings the button up (count 1), the second takes it away again (count
    // 0). Each holds the mouse for 600 ms of page time.
    for (const shown of [1, 0]) {
      await k.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await k.page.mouse.down();
      await k.page.clock.runFor(600);
      await k.page.mouse.up();
      await expect.poll(() => signOut.count()).toBe(shown);
      if (shown) await bothSizes(k, 'shop-settings-signout-shown');
    }
    // Still only the upload from the retry: releasing a long press must not count as a tap as
    // well.
    expect(k.backend.uploads).toHaveLength(1);
  });

  it('on a KDA4 kiosk "/mw-test" opens the changer, shows the coins put in and repays them once', async () => {
    // The setup is written out because openHub waits directly for the checkout page, while this
    // model first stops at its start-up check.
    changer = await startCashChangerSimulator();
    const dataDir = await provisionedDataDir(
      { sell: true },
      'kiosk-mw-test-',
      {},
      activationMachineCodes.cashChangerModel,
    );
    dirs.push(dataDir);
    await seedManagementPin(dataDir, PIN);
    kiosk = await startKiosk({ dataDir, cashChanger: changer.address });
    const k = kiosk;
    await serveJourneyEntry(k, journeyEntry);
    // The changer model's start-up check fails: staff go on without it.
    await topPage(k, '/cash-machine-check')
      .locator('.cash-machine-check__ignore .press-scale')
      .click({ timeout: 30_000 });
    await topPage(k, '/checkout-page').waitFor({ timeout: 20_000 });
    await passGate(k, PIN);
    await openPage(k, '/mw-test');
    const test = topPage(k, '/mw-test');
    await test.locator('.mw-test').waitFor();
    const button = (label: string) => test.locator(`.mw-test__button[data-label="${label}"]`);
    // Returns the labels in page order, so the comparisons check the order of the buttons as well
    // as which are enabled.
    const enabled = async () =>
      test
        .locator('.mw-test__button[data-enabled="true"]')
        .evaluateAll((all) => all.map((e) => e.getAttribute('data-label')));
    expect(await enabled()).toEqual(['開局処理', '閉局処理']);
    await bothSizes(k, 'mw-test-closed');

    await button('開局処理').locator('.custom-toggle-button').click();
    const alert = k.page.locator('.alert-dialog__message');
    await expect.poll(() => alert.textContent()).toBe('open CashChanger resultCode: true');
    await k.page.locator('.alert-dialog__button').first().click();
    // Opening turns off its own button and enables the rest of the list; 閉局処理 is enabled both
    // before and after.
    await expect
      .poll(enabled)
      .toEqual([
        '閉局処理',
        'スキャン開始',
        '小計',
        '現計',
        'キャンセル',
        '返品処理',
        '在高表示',
        '全回収',
        'エラー解除',
      ]);
    // Puts 600 into the simulator once the changer is open; the page shows the amount as the
    // field's placeholder, not as its value.
    changer.depositAmount = 600;
    await button('現計').locator('.custom-toggle-button').click();
    await expect.poll(() => test.locator('.mw-test__deposit').getAttribute('placeholder')).toBe('600');
    await bothSizes(k, 'mw-test-opened');
    await button('キャンセル').locator('.custom-toggle-button').click();
    await expect.poll(() => test.locator('.mw-test__deposit').getAttribute('placeholder')).toBe('0');
    // The 0 on screen alone could hide a second repayment, so the simulator's own call list is
    // counted.
    expect(changer.calls.filter((call) => call.method === 'depositRepay')).toHaveLength(1);
  });
});
