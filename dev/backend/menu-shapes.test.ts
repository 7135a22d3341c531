/*
 * Checks that the menu, picture and barcode replies have the field types and the variety of cases
 * that the kiosk's menu page has to handle. Requests go over HTTP to one shared backend, and a
 * common shape check is applied to items from each source: category lists, recommendations,
 * barcode lookups and the large shop. Tests that need another shop either switch the shared
 * backend and reset it, or start one of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { EndpointTable } from '@core/http/endpoint-table';
import { DISPLAY_TYPES, LARGE_SHOP_CATEGORIES, LARGE_SHOP_ITEMS_PER_CATEGORY } from './fixtures/large-shop';
import { fixtureShop } from './fixtures/shop';
import { startStandInBackend, type StandInBackend } from './stand-in-backend';
import { standInControlCall } from './control-client';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend();
});
afterEach(() => backend.reset());
afterAll(() => backend.close());

/**
 * The body is spread last, so a test can override the machine code or the takeout value.
 */
async function post(key: string, body: Record<string, unknown> = {}) {
  const response = await fetch(backend.url + EndpointTable.entryFor(key)!.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ machineCode: fixtureShop.machineCode, takeout: '2', ...body }),
  });
  return (await response.json()) as any;
}

const categories = async (language = 'JP') =>
  (await post('webBootIndexCategoryv2', { language })).data.categoryVoList as any[];
const menus = async (categoryCode: string, language = 'JP') =>
  (await post('webBootIndexMenuv3', { categoryCode, language })).data as any[];

/**
 * Digits only: a number type, a sign or a decimal point fails, as the option limits travel as
 * text.
 */
const decimalText = expect.stringMatching(/^\d+$/);

/** Checks one menu item map field by field against the types the kiosk reads. */
function expectMenuItemShape(item: any): void {
  // Further fields are allowed here; the ones that may be absent are checked one by one below.
  expect(item).toMatchObject({
    menuCode: expect.any(String),
    mainTitle: expect.stringMatching(/\S/),
    subtitle: expect.any(Array),
    homeImage: expect.any(String),
  });
  // The menu code is passed as the failure message, since this runs in loops over many items and
  // the values alone would not tell which one broke.
  expect(Number.isInteger(item.currentPrice), item.menuCode).toBe(true);
  // An optional field may be left out, but once its key is there it must hold an integer; null
  // fails.
  if ('price' in item) expect(Number.isInteger(item.price), item.menuCode).toBe(true);
  if ('qtyBounds' in item) expect(Number.isInteger(item.qtyBounds), item.menuCode).toBe(true);
  // A picture address must point to this very backend and carry the item's own code, so a picture
  // mixed up between items is caught.
  if (item.homeImage !== '') expect(item.homeImage).toBe(`${backend.url}/pictures/${item.menuCode}.png`);
  // An item without option groups sends a text in place of the list, so there is nothing further
  // to walk through.
  if (item.optionGroupVoList === '') return;
  for (const group of item.optionGroupVoList) {
    expect(group).toMatchObject({
      groupCode: expect.any(String),
      groupName: expect.stringMatching(/\S/),
      remark: expect.any(String),
      smallest: decimalText,
      multipleState: decimalText,
    });
    // Compared as numbers because the texts would sort wrongly: "10" comes before "2" as text.
    expect(Number(group.smallest)).toBeLessThanOrEqual(Number(group.multipleState));
    for (const option of group.optionVoList) {
      // Each option must name the group it is nested in. A button colour, where given, is a pair
      // of six-digit hex colours joined by a comma, such as #F05F32,#FFFFFF.
      expect(option).toMatchObject({
        optionCode: expect.any(String),
        group: group.groupCode,
        mainTitle: expect.stringMatching(/\S/),
        homeImage: expect.any(String),
        buttonColorValue: expect.stringMatching(/^(#[0-9A-Fa-f]{6},#[0-9A-Fa-f]{6})?$/),
      });
      // No lower limit is checked, because an option may reduce the price; a later test requires
      // one below zero.
      expect(Number.isInteger(option.currentPrice)).toBe(true);
      // The comparison is strict, so true or the text "1" does not pass for the number 1.
      expect([0, 1]).toContain(option.standard);
    }
  }
}

describe('the fixture shop’s categories', () => {
  // The cases come from the shared list of display types, so a type added there fails here until a
  // fixture category uses it.
  it.each(DISPLAY_TYPES)('has a category of display type %s whose items load', async (showType) => {
    const category = (await categories()).find((c) => c.showType === showType);
    expect(category, showType).toBeDefined();
    const items = await menus(category.categoryCode);
    // Without this check an empty category would pass, as the loop below would then test nothing.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expectMenuItemShape(item);
  });

  it('sends codes, names and colours as texts, and the weigh-mode category marked as such', async () => {
    const list = await categories();
    for (const category of list) {
      expect(category).toMatchObject({
        categoryCode: expect.any(String),
        categoryName: expect.stringMatching(/\S/),
        showType: expect.any(String),
        businessType: expect.any(String),
      });
    }
    // A category without a colour leaves the key out, so the test asks for the key and not for an
    // empty value.
    expect(list.some((c) => !('color' in c))).toBe(true);
    expect(list.some((c) => 'background' in c)).toBe(true);
    const weigh = list.find((c) => c.businessType === 'SPICY_HOT_POT');
    const weighItems = await menus(weigh.categoryCode);
    expect(weighItems.find((i) => i.priceType === 'HUNDRED_GRAM')).toMatchObject({ unitPrice: 298 });
    // Also fails if no free gift exists, because undefined has no length.
    expect(weighItems.find((i) => i.freeGift === true)?.optionGroupVoList).toHaveLength(1);
  });

  it('covers the stock bounds, list prices and option rules the menu page handles', async () => {
    // Loads each category's items at once and joins them into one list, so the checks below ask
    // whether a case occurs anywhere in the shop.
    const items = (await Promise.all((await categories()).map((c) => menus(c.categoryCode)))).flat();
    for (const item of items) expectMenuItemShape(item);
    const bounds = new Set(items.map((i) => i.qtyBounds));
    // Sold out, a small remainder and no limit must all occur; other bounds may occur besides.
    expect([...bounds]).toEqual(expect.arrayContaining([0, 2, -1]));
    expect(items.some((i) => !('price' in i))).toBe(true);
    // A list price counts only where it differs from the current price, the case in which the two
    // can be told apart on the page.
    expect(items.some((i) => 'price' in i && i.price !== i.currentPrice)).toBe(true);
    expect(items.some((i) => i.optionGroupVoList === '')).toBe(true);
    expect(items.some((i) => i.homeImage === '')).toBe(true);

    // Items whose groups are a text are skipped, since flatMap would otherwise add that text to
    // the groups.
    const groups = items.flatMap((i) => (Array.isArray(i.optionGroupVoList) ? i.optionGroupVoList : []));
    // A least and most of 1 means exactly one choice; the next line asks for a group that may stay
    // empty or take several.
    expect(groups.some((g) => g.smallest === '1' && g.multipleState === '1')).toBe(true);
    expect(groups.some((g) => g.smallest === '0' && Number(g.multipleState) > 1)).toBe(true);
    const options = groups.flatMap((g) => g.optionVoList);
    expect(options.some((o) => o.currentPrice < 0)).toBe(true);
    expect(options.some((o) => o.homeImage !== '')).toBe(true);
    expect(options.some((o) => o.buttonColorValue !== '')).toBe(true);
  });

  it('gives every text in the guest’s language, and Japanese for a language it does not know', async () => {
    const titles: Record<string, string> = {};
    for (const language of ['JP', 'CH', 'EN', 'KO', 'VN', 'XX']) {
      // The same category, first item, first group and second option are read in each language, so
      // the joined titles differ by translation alone. XX is the unknown language and must give
      // the same line as JP.
      const [ramen] = await menus('C001', language);
      const [firmness] = ramen.optionGroupVoList;
      const categoryName = (await categories(language))[0].categoryName;
      titles[language] = [
        categoryName,
        ramen.mainTitle,
        firmness.groupName,
        firmness.optionVoList[1].mainTitle,
      ].join(' / ');
    }
    expect(titles).toEqual({
      JP: 'ラーメン / 醤油ラーメン / 麺の硬さ / 硬め',
      CH: '拉面 / 酱油拉面 / 面的软硬 / 偏硬',
      EN: 'Ramen / Shoyu ramen / Noodle firmness / Firm',
      KO: '라멘 / 간장 라멘 / 면 익힘 / 꼬들하게',
      VN: 'Mì ramen / Ramen xì dầu / Độ dai của mì / Dai',
      XX: 'ラーメン / 醤油ラーメン / 麺の硬さ / 硬め',
    });
  });

  it('lists the recommended items as full menu items', async () => {
    const { recommendMenus } = (await post('webBootIndexCategoryv2', { language: 'EN' })).data;
    // Compares the sequence as well as the codes, so a reordered recommendation list fails.
    expect(recommendMenus.map((i: any) => i.menuCode)).toEqual(fixtureShop.recommendedMenuCodes);
    for (const item of recommendMenus) expectMenuItemShape(item);
  });
});

describe('pictures', () => {
  it('serves a generated PNG for items and options with pictures, without logging it', async () => {
    const [ramen] = await menus('C004');
    const optionPicture = ramen.optionGroupVoList[2].optionVoList[0].homeImage;
    // Emptied in place after the menu request, so that whatever stands in the log at the end came
    // from the picture requests.
    backend.requestLog.length = 0;
    for (const url of [ramen.homeImage, optionPicture]) {
      const response = await fetch(url);
      expect(response.headers.get('content-type')).toBe('image/png');
      const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
      expect([png.width, png.height]).toEqual([240, 240]);
    }
    expect(backend.requestLog).toEqual([]);
    expect((await fetch(`${backend.url}/pictures/NOPE.png`)).status).toBe(404);
    expect((await fetch(`${backend.url}/pictures/M0204.png`)).status).toBe(404); // an item without a picture
  });
});

describe('scanned codes', () => {
  // The discount arrives as a number for one code and as text for others, among them a negative
  // and one that is no number. The comparison is strict, so 100 and "100" are not interchangeable
  // here.
  it.each([
    ['PLINOKA-100', { code: 200, data: { discount: 100 } }],
    ['plinoka-summer300', { code: 200, data: { discount: '300' } }],
    ['PLINOKA-MINUS300', { code: 200, data: { discount: '-300' } }],
    ['PLINOKA-NOTANUMBER', { code: 200, data: { discount: 'abc' } }],
    ['PLINOKA-EXPIRED', { code: 400, data: { message: 'この割引コードは有効期限が切れています' } }],
    ['PLINOKA-NOSUCH', { code: 400, data: { message: '割引コードが見つかりません' } }],
  ])('answers the discount code %s as the shop has it', async (barCode, reply) => {
    expect(await post('webBootBarCodeMenuQuery', { language: 'JP', barCode })).toMatchObject(reply);
  });

  it('finds items by their JAN code, the weighed ones marked per 100 g, and nothing for an unknown code', async () => {
    // The spaces around the code belong to the test: the lookup must find the item in spite of
    // them.
    const tea = await post('webBootBarCodeQuery', { language: 'EN', barCode: ' 4901234567894 ' });
    expect(tea.code).toBe(200);
    expect(tea.data).toMatchObject({ menuCode: 'M0201', mainTitle: 'Oolong tea', priceType: 'PIECE' });
    expectMenuItemShape(tea.data);
    // A sold-out item is still found and reports 0, so it differs from an unknown code, which has
    // null data.
    expect((await post('webBootBarCodeQuery', { barCode: '4901234567917' })).data.qtyBounds).toBe(0);
    expect((await post('webBootBarCodeQuery', { barCode: '2000000015016' })).data.priceType).toBe(
      'HUNDRED_GRAM',
    );
    const unknown = await post('webBootBarCodeQuery', { barCode: '4900000000000' });
    expect(unknown.code).not.toBe(200);
    expect(unknown.data).toBeNull();
  });
});

describe('the large shop', () => {
  it('is chosen over the control API: 40 categories of 60 items over every display type', async () => {
    // Switches the shop of the backend shared by this file; the reset at the end has to bring the
    // fixture shop back.
    const chosen = await standInControlCall(backend.url, 'shop', { shop: 'large' });
    expect((await chosen.json()).data).toEqual({ shop: 'large' });
    const list = await categories();
    expect(list).toHaveLength(LARGE_SHOP_CATEGORIES);
    expect(new Set(list.map((c) => c.showType))).toEqual(new Set(DISPLAY_TYPES));
    const counts = await Promise.all(list.map(async (c) => (await menus(c.categoryCode)).length));
    // Compares the count of each category, so a surplus in one cannot make up for a shortage in
    // another.
    expect(counts).toEqual(Array(LARGE_SHOP_CATEGORIES).fill(LARGE_SHOP_ITEMS_PER_CATEGORY));
    const lastItems = await menus(list.at(-1).categoryCode, 'KO');
    for (const item of lastItems) expectMenuItemShape(item);
    expect((await fetch(lastItems[0].homeImage)).status).toBe(200);

    backend.reset();
    expect(await categories()).toHaveLength(fixtureShop.categories.length);
  });

  it('is served from the start when asked, and refuses a shop it does not have', async () => {
    // A backend of its own, because the shared one starts with the fixture shop. Its reset must
    // return to the shop it was started with, which is large here, and the finally block closes it
    // even when a check fails.
    const large = await startStandInBackend({ shop: 'large' });
    try {
      large.reset();
      expect(large.shop.shop.categories).toHaveLength(LARGE_SHOP_CATEGORIES);
      const refused = await standInControlCall(large.url, 'shop', { shop: 'huge' });
      expect(refused.status).toBe(400);
      // A refused name must leave the served shop as it was.
      expect(large.shop.name).toBe('large');
    } finally {
      await large.close();
    }
  });
});
