/*
 * Drives refunds from the kiosk page through a simulated card terminal and compares the notice
 * shown with what the terminal counted and what the backend logged. Each test starts one kiosk and
 * runs several refunds on it, so the logs keep growing from step to step. Expected counts are
 * therefore running totals, or differences from a value read just before the step, and moving or
 * dropping a step shifts the numbers after it.
 */
import { expect, it } from 'vitest';
import { screenshotBothSizes, type Kiosk } from './harness';
import { eachRefundKiosk, lookUp, notice, refundFirstCard, tapDialogButton } from './refund-journey';

const NOTIFY = '/pad/web/boot/reimburse/notify';
const EXECUTE = '/pad/web/boot/reimburse/execute';

const rig = eachRefundKiosk('kiosk-refund-terminal-', { cardTerminal: true });

/** A fresh paid order of the channel at the stand-in; its lookup digits. */
const paid = (k: Kiosk, channel: string, amount = 2500) =>
  k.backend.refunds.addPaid(channel, amount, new Date()).orderIdStr.slice(-6);

/**
 * Counts over the whole log, not since the last step. In the first test it gives 1 and 2 after the
 * two approvals, stays at 2 through the decline and the refused connects, and reaches 3 with the
 * retried refund.
 */
const notifies = (k: Kiosk) => k.backend.requestLog.filter((r) => r.path === NOTIFY);

it("refunds by card at the terminal by the terminal's replies", async () => {
  const { k } = await rig.start();
  const { page } = k;

  // In three chunks: the buffer's first 169 characters notified once.
  rig.terminal.set({ payment: { kind: 'approveInChunks' } });
  await lookUp(page, '100002');
  await refundFirstCard(page);
  await notice(page, '返金成功。').waitFor({ timeout: 30_000 });
  expect(k.backend.refunds.refunds.at(-1)).toMatchObject({ orderId: 910002, responseLength: 169 });
  expect(notifies(k)).toHaveLength(1);
  await tapDialogButton(page, 'はい', '返金成功。');

  // A long "600" reply: the whole buffer.
  rig.terminal.set({ payment: { kind: 'long600' } });
  await lookUp(page, paid(k, 'CreditCard'));
  await refundFirstCard(page);
  await notice(page, '返金成功。').waitFor({ timeout: 30_000 });
  expect(k.backend.refunds.refunds.at(-1)).toMatchObject({ responseLength: 5000 });
  await tapDialogButton(page, 'はい', '返金成功。');

  // "L06": the failure, the cards kept, no notify.
  rig.terminal.set({ payment: { kind: 'decline', code: 'L06', mpfs: '000' } });
  const declined = paid(k, 'CreditCard');
  await lookUp(page, declined);
  await refundFirstCard(page);
  await notice(page, '返金失敗です。他の方法で返金を試してください').waitFor({ timeout: 30_000 });
  await screenshotBothSizes(k, 'refund-terminal-failed');
  await tapDialogButton(page, 'はい', '返金失敗です。他の方法で返金を試してください');
  expect(notifies(k)).toHaveLength(2);

  // Refused five times: three connects, the give-up, then a new try refunds after two more.
  rig.terminal.set({ refuse: 5, payment: { kind: 'approve' } });
  // Both counters still hold the earlier refunds of this test, so the refused try is judged by the
  // difference.
  const telegramsBefore = rig.terminal.telegrams.length;
  const refusedBefore = rig.terminal.refused;
  // No lookup is needed: the declined order's card is still on the page, and this refunds the same
  // order again.
  await refundFirstCard(page);
  await notice(page, 'セルフレジは端末に接続されてません').waitFor({ timeout: 30_000 });
  expect(rig.terminal.telegrams.length).toBe(telegramsBefore);
  expect(rig.terminal.refused - refusedBefore).toBe(3);
  await tapDialogButton(page, 'はい', 'セルフレジは端末に接続されてません');
  // Two of the five refusals are left, so the third connect is accepted, just within the three
  // that one try makes.
  await refundFirstCard(page);
  await notice(page, '返金成功。').waitFor({ timeout: 30_000 });
  await tapDialogButton(page, 'はい', '返金成功。');

  // The link closed right after the write: "要確認", at once.
  rig.terminal.set({ payment: { kind: 'closeAfterWrite' } });
  await lookUp(page, paid(k, 'CreditCard'));
  await refundFirstCard(page);
  await notice(page, '要確認').waitFor({ timeout: 30_000 });
  await tapDialogButton(page, 'はい', '要確認');
  // The total stays at 3, because a refund with an unclear end is not notified as done.
  expect(notifies(k)).toHaveLength(3);
  await expect.poll(() => rig.terminal.openNow).toBe(0);
}, 180_000);

it('a silent terminal is "要確認" at 120 s; a wallet refund through the terminal keeps the page locked; Edy and a self-refunding wallet', async () => {
  const { k, refundPage } = await rig.start();
  const { page } = k;

  rig.terminal.set({ payment: { kind: 'silent' } });
  await lookUp(page, '100002');
  await refundFirstCard(page);
  // The telegram must be out before the clock moves, so that the time runs while the kiosk waits
  // for the reply.
  await rig.terminal.waitForTelegrams(rig.terminal.telegrams.length + 1);
  // 119 s must show nothing yet; the next 1.5 s bring the total to 120.5 s, just past the limit.
  await page.clock.runFor(119_000);
  expect(await notice(page, '要確認').count()).toBe(0);
  await page.clock.runFor(1_500);
  await notice(page, '要確認').waitFor();
  await tapDialogButton(page, 'はい', '要確認');
  expect(notifies(k)).toHaveLength(0);

  // An e-money refund the backend leaves to the terminal: locked until it ends.
  rig.terminal.set({ hold: true, payment: { kind: 'approve' } });
  await lookUp(page, '100004');
  await refundFirstCard(page);
  await rig.terminal.waitForTelegrams(rig.terminal.telegrams.length + 1);
  await expect
    .poll(() => refundPage.locator('.reimburse-order-page').getAttribute('data-locked'))
    .toBe('true');
  await page.locator('.loading-overlay').waitFor();
  await screenshotBothSizes(k, 'refund-terminal-locked');
  // The held reply goes out only now, so the lock, the overlay and the screenshots above cannot
  // race with the end of the refund.
  rig.terminal.release();
  await notice(page, '返金成功。').waitFor({ timeout: 30_000 });
  await tapDialogButton(page, 'はい', '返金成功。');
  expect(await refundPage.locator('.reimburse-order-page').getAttribute('data-locked')).toBe('false');

  // "Edy": the failure at once, no request.
  const executes = k.backend.requestLog.filter((r) => r.path === EXECUTE).length;
  await lookUp(page, '100005');
  await refundFirstCard(page);
  await notice(page, '返金失敗です。他の方法で返金を試してください').waitFor();
  await tapDialogButton(page, 'はい', '返金失敗です');
  expect(k.backend.requestLog.filter((r) => r.path === EXECUTE)).toHaveLength(executes);

  // A wallet the backend refunds by itself: the slip, "返金成功", no notify.
  const notified = notifies(k).length;
  const slips = rig.printer.jobs.length;
  await lookUp(page, '100003');
  await refundFirstCard(page);
  // The pattern is anchored because this message has no closing "。"; a plain text filter would
  // also accept the "返金成功。" of a terminal refund.
  await page
    .locator('.alert-dialog__message')
    .filter({ hasText: /^返金成功$/ })
    .waitFor({ timeout: 30_000 });
  // The slip is awaited before the notifies are counted, so the count is taken after the refund
  // has gone through.
  await rig.printer.waitForJobs(slips + 1);
  expect(notifies(k)).toHaveLength(notified);
}, 180_000);
