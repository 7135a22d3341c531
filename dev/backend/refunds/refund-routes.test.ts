/*
 * Drives the refund endpoints over HTTP against one running backend, following an order from
 * lookup through execute to notify. The backend is started once and shared, so the reset after
 * each test is what restores the unrefunded seed orders. Requests go through `post`, which turns
 * an endpoint key into its path, while control calls add a paid order and list the refunds.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EndpointTable } from '@core/http/endpoint-table';
import { standInControlCall } from '../control-client';
import { startStandInBackend, type StandInBackend } from '../stand-in-backend';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend();
});
afterEach(() => backend.reset());
afterAll(() => backend.close());

async function post(key: string, body: Record<string, unknown>) {
  const response = await fetch(backend.url + EndpointTable.entryFor(key)!.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ machineCode: 'PLN000000000000006', ...body }),
  });
  return (await response.json()) as { code: number; data: any; message: string };
}

describe("the stand-in's refunds", () => {
  it('finds orders by their last six digits; a refunded one offers no refund', async () => {
    // The digits match the end of `orderIdStr`, not `orderId`: 20261227100002 ends in 100002,
    // while the id is 910002.
    const found = await post('webBootReimburseQuery', { orderIdStr: '100002' });
    expect(found.data).toEqual([
      expect.objectContaining({ orderId: 910002, payChannel: 'CreditCard', amount: 2500, executeMark: true }),
    ]);
    expect(found.data[0].requestMessage).toHaveLength(80);
    // Five digits fail the six-digit pattern, so the lookup answers an empty list.
    expect((await post('webBootReimburseQuery', { orderIdStr: '12345' })).data).toEqual([]);
    // Must precede the notify: a cashless order not yet marked executed has its notify refused.
    await post('webBootReimburseExecute', { orderId: 910002 });
    expect((await post('webBootReimburseNotify', { orderId: 910002, responseMessage: 'reply' })).data).toBe(
      true,
    );
    const after = (await post('webBootReimburseQuery', { orderIdStr: '100002' })).data[0];
    expect([after.executeMark, after.requestMessage]).toEqual([false, '']);
  });

  it('records one refund per order: a repeat answers true, an unexecuted cashless order is refused', async () => {
    expect((await post('webBootReimburseNotify', { orderId: 910004, responseMessage: 'reply' })).code).toBe(
      400,
    );
    // Cash needs no execute first, and its message is kept as the payout report.
    expect((await post('webBootReimburseNotify', { orderId: 910001, responseMessage: 'report' })).data).toBe(
      true,
    );
    expect((await post('webBootReimburseNotify', { orderId: 910001, responseMessage: 'report' })).data).toBe(
      true,
    );
    // Exactly one element shows that the repeated notify added no second record.
    expect(backend.refunds.refunds).toEqual([
      expect.objectContaining({ orderId: 910001, payoutReport: 'report' }),
    ]);
    // A self-refunding wallet is refunded by its execute, without a telegram.
    expect((await post('webBootReimburseExecute', { orderId: 910003 })).data).toEqual({
      executeMark: true,
      requestMessage: '',
    });
    expect(backend.refunds.refunds.map((r) => r.by)).toEqual(['notify', 'execute']);
  });

  it('adds paid orders and lists the refunds over the control API', async () => {
    const added = await standInControlCall(backend.url, 'orders/add-paid', { channel: 'WAON', amount: 700 });
    // The first added order has id 920001, so its number is 20261227920001 and the lookup gets
    // 920001.
    const { orderIdStr } = ((await added.json()) as { data: { orderIdStr: string } }).data;
    const [record] = (await post('webBootReimburseQuery', { orderIdStr: orderIdStr.slice(-6) })).data;
    expect(record).toMatchObject({ payChannel: 'WAON', amount: 700, executeMark: true });
    expect(await (await standInControlCall(backend.url, 'refunds')).json()).toMatchObject({ data: [] });
  });
});
