/*
 * Drives the staff's menu management endpoints over HTTP and checks their effect where a guest
 * would see it. One backend serves the whole file, so the reset after each test is what keeps
 * stock changes, holds and refusals from reaching the next one. Switches are set through the
 * control API, and the requests that follow run into them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EndpointTable } from '@core/http/endpoint-table';
import { fixtureShop } from '../fixtures/shop';
import { standInControlCall } from '../control-client';
import { startStandInBackend, type StandInBackend } from '../stand-in-backend';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend();
});
afterEach(() => backend.reset());
afterAll(() => backend.close());

const machineCode = fixtureShop.machineCode;

async function call(key: string, body: Record<string, unknown>, method = 'POST') {
  const response = await fetch(backend.url + EndpointTable.entryFor(key)!.path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ machineCode, ...body }),
  });
  return (await response.json()) as { code: number; msg?: string; data: any };
}

/**
 * Reads the stock from the guest endpoint, not from the management list, so a change counts only
 * once guests see it. A missing item gives undefined, which equals none of the expected numbers.
 */
const guestStock = async (categoryCode: string, menuCode: string) =>
  (await call('webBootIndexMenuv3', { categoryCode, language: 'JP', takeout: '2' })).data.find(
    (item: { menuCode: string }) => item.menuCode === menuCode,
  )?.qtyBounds;

describe("the stand-in's menu management", () => {
  it('lists the categories with their colours, and one category with its stock', async () => {
    const categories = await call('webBootIndexCategoryEdit', { language: 'JP', takeout: '2' });
    expect(categories.code).toBe(200);
    expect(categories.data.categoryVoList[0]).toMatchObject({
      categoryCode: 'C001',
      categoryName: 'ラーメン',
      color: '#F05F32',
    });
    const menus = await call('webBootIndexMenuEdit', { categoryCode: 'C001', language: 'JP', takeout: '2' });
    // An item without a limit has the bound -1; the fourth, M0004, has 3 left.
    expect(menus.data.map((item: { qtyBounds?: number }) => item.qtyBounds)).toEqual([-1, -1, -1, 3]);
  });

  it.each([
    ['an item without a limit', 'C001', 'M0002', -1, -1],
    ['a limited item', 'C001', 'M0004', 3, 3],
    ['an item the shop had sold out', 'C003', 'M0203', 0, -1],
  ])(
    'stops and starts selling %s, as the guest menu sees it',
    async (_, category, menuCode, before, after) => {
      // Stopping takes the bound to 0 and starting brings back the item's own limit: M0004 goes 3,
      // 0, 3. M0203 begins at 0 and must end at -1, so starting cannot simply put back the value
      // from before the stop.
      expect(await guestStock(category, menuCode)).toBe(before);
      expect((await call('webBootStopSelling', { menuCode }, 'PUT')).code).toBe(200);
      expect(await guestStock(category, menuCode)).toBe(0);
      expect((await call('webBootStartSelling', { menuCode }, 'PUT')).code).toBe(200);
      expect(await guestStock(category, menuCode)).toBe(after);
    },
  );

  it('refuses an item the shop does not have, and the categories while switched to, with the reason in msg', async () => {
    const reply = await call('webBootStopSelling', { menuCode: 'M9999' }, 'PUT');
    expect(reply).toMatchObject({ code: 400, msg: 'メニューが見つかりません' });
    await standInControlCall(backend.url, 'menu-edit', { refuseCategories: 'メンテナンス中です' });
    expect(await call('webBootIndexCategoryEdit', { language: 'JP' })).toMatchObject({
      code: 500,
      msg: 'メンテナンス中です',
    });
    // Reset here and not left to afterEach, because the next line checks that it lifts the
    // refusal.
    backend.reset();
    expect((await call('webBootIndexCategoryEdit', { language: 'JP' })).code).toBe(200);
  });

  it("holds one category's list replies until released, and lets the others through", async () => {
    // The hold has to be on before the request arrives: a reply is compared with the held category
    // once, on arrival.
    await standInControlCall(backend.url, 'menu-edit', { holdCategory: 'C001' });
    let heldAnswered = false;
    // Not awaited, since this promise settles only after the release below; the flag records
    // whether it did so too early.
    const held = call('webBootIndexMenuEdit', { categoryCode: 'C001', language: 'JP' }).then((reply) => {
      heldAnswered = true;
      return reply;
    });
    const other = await call('webBootIndexMenuEdit', { categoryCode: 'C002', language: 'JP' });
    expect(other.data[0].menuCode).toBe('M0101');
    // The answer for C002 does not prove that the C001 request has arrived. Waiting for a count of
    // 1 does, and without it a release could come first, find nothing waiting and leave the last
    // checks meaningless.
    await expect
      .poll(async () => (await (await standInControlCall(backend.url, 'menu-edit')).json()).data.heldReplies)
      .toBe(1);
    expect(heldAnswered).toBe(false);
    await standInControlCall(backend.url, 'menu-edit', { release: true });
    expect((await held).data[0].menuCode).toBe('M0001');
  });
});
