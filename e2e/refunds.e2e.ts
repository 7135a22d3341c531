/*
 * Runs cash refunds of one 1,200 order against a simulated cash machine, with a normal payout, a
 * short one and a notify whose connection drops. Each test starts its own kiosk and follows the
 * refund from the card on the page to the machine's payout, the notify at the backend and the
 * final notice. The expected counts are absolute, so they hold only for a single refund per test.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { screenshotBothSizes } from './harness';
import { eachRefundKiosk, lookUp, notice, refundFirstCard, tapDialogButton } from './refund-journey';

const NOTIFY = '/pad/web/boot/reimburse/notify';

describe('refunds in cash on the cash model', () => {
  const rig = eachRefundKiosk('kiosk-refund-');

  it('refunds 1,200 in cash: one payout, the trade ended, one notify with the report, the slip on both printers', async () => {
    const { k, refundPage } = await rig.start();
    await lookUp(k.page, '100001');
    await screenshotBothSizes(k, 'refund-cash-card');
    await refundFirstCard(k.page);
    const done = notice(k.page, '返金成功。');
    await done.waitFor({ timeout: 30_000 });
    await screenshotBothSizes(k, 'refund-cash-done');

    const record = rig.machine.record();
    // Pairs what was asked with what was paid, so a second payout or a split one fails here as
    // well as a wrong amount.
    expect(record.payouts.map((p) => [p.asked, p.paid])).toEqual([[1200, 1200]]);
    // Only messages from the payout onwards are kept, so a trade ended before the money went out
    // would not satisfy the next check.
    const afterPayout = record.messages.slice(
      record.messages.findIndex((m) => m.operEvent === 'outKassoroMoney'),
    );
    expect(afterPayout.some((m) => m.operEvent === 'endTradeKassoro')).toBe(true);
    const notifies = k.backend.requestLog.filter((r) => r.path === NOTIFY);
    expect(notifies).toHaveLength(1);
    const [refund] = k.backend.refunds.refunds;
    expect(refund).toMatchObject({ orderId: 910001, channel: 'Cash', amount: 1200, by: 'notify' });
    // The exact report is left open; it must only hold more than 50 characters besides outer
    // blanks.
    expect(refund!.payoutReport!.trim().length).toBeGreaterThan(50);

    const [slip] = await rig.printer.waitForJobs(1);
    const [copy] = await rig.kitchen.waitForJobs(1);
    // Raster lines are whole bytes: 385 dots go out as 392.
    expect(slip!.render()!.width).toBe(392);
    // The copy is laid out 530 wide and printed across the kitchen printer's 576 dots.
    expect(copy!.render()!.width).toBe(576);
    mkdirSync('test-output/screenshots', { recursive: true });
    writeFileSync('test-output/screenshots/refund-slip-385.png', slip!.render()!.png());
    writeFileSync('test-output/screenshots/refund-slip-kitchen-530.png', copy!.render()!.png());

    await tapDialogButton(k.page, 'はい', '返金成功。');
    // The refunded order's card goes away once the notice is confirmed, so it cannot be refunded
    // again from this page.
    await expect.poll(() => refundPage.locator('.order-card').count()).toBe(0);
    await k.waitForLog(/refund order 910001 channel Cash amount 1200 step payoutAsked/);
  }, 120_000);

  it('a short payout of 1,199: the trade ended, the notify sent, the difference said', async () => {
    const { k } = await rig.start();
    // Makes the machine pay 1 less than asked: 1200 - 1 = 1199, which the notice gives as a
    // difference of 1円.
    rig.machine.command('shortPayout 1');
    await lookUp(k.page, '100001');
    await refundFirstCard(k.page);
    const done = notice(k.page, '差額 1円');
    await done.waitFor({ timeout: 30_000 });
    // The same notice carries both texts: a short payout still counts as a refund.
    expect(await done.textContent()).toContain('返金成功。');
    expect(rig.machine.record().payouts.map((p) => p.paid)).toEqual([1199]);
    expect(k.backend.requestLog.filter((r) => r.path === NOTIFY)).toHaveLength(1);
    await k.waitForLog(/SEVERE.*came to 1199, not 1200/);
    await screenshotBothSizes(k, 'refund-cash-short');
  }, 120_000);

  it('a notify dropped twice is delivered by its retries: one refund at the backend', async () => {
    const { k } = await rig.start();
    // The first two sends lose their connection and the third is answered, which makes the three
    // logged requests below.
    k.backend.scenarios.set(NOTIFY, { dropConnection: true, times: 2 });
    await lookUp(k.page, '100001');
    await refundFirstCard(k.page);
    // The longer timeout leaves room for the two retries before the notice.
    await notice(k.page, '返金成功。').waitFor({ timeout: 60_000 });
    expect(k.backend.requestLog.filter((r) => r.path === NOTIFY)).toHaveLength(3);
    // Three requests but one refund: the dropped sends must leave no record at the backend.
    expect(k.backend.refunds.refunds).toHaveLength(1);
  }, 120_000);
});
