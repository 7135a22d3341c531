/*
 * Checks how a reply body becomes either an item or one of two failure keys, with plain objects
 * and no backend. One table feeds broken and empty replies to the reader, and a second test covers
 * the replies it accepts.
 */
import { describe, expect, it } from 'vitest';
import { readBarcodeReply } from './barcode-reply';

/**
 * The failing rows that spoil one field spread this valid item, so their failure comes from that
 * field alone.
 */
const item = { menuCode: 'M0201', mainTitle: '烏龍茶', currentPrice: 250, qtyBounds: 2 };

describe('barcode reply', () => {
  // Empty data means the code was not found; a bad code, a wrong shape or a damaged field means
  // the query failed. A list holding one good item is not unwrapped, so it counts as a wrong
  // shape.
  it.each([
    ['no object', 'not json', 'checkout_scan_query_failed'],
    ['code 500', { code: 500, data: item }, 'checkout_scan_query_failed'],
    ['data null', { code: 200, data: null }, 'checkout_scan_not_found'],
    ['no data', { code: 200 }, 'checkout_scan_not_found'],
    ['data {}', { code: 200, data: {} }, 'checkout_scan_not_found'],
    ['data []', { code: 200, data: [] }, 'checkout_scan_not_found'],
    ['a one-element list', { code: 200, data: [item] }, 'checkout_scan_query_failed'],
    ['a number', { code: 200, data: 7 }, 'checkout_scan_query_failed'],
    [
      'no currentPrice',
      { code: 200, data: { ...item, currentPrice: undefined } },
      'checkout_scan_query_failed',
    ],
    ['no mainTitle', { code: 200, data: { ...item, mainTitle: null } }, 'checkout_scan_query_failed'],
    ['no menuCode', { code: 200, data: { ...item, menuCode: undefined } }, 'checkout_scan_query_failed'],
    ['a price of 2.5 yen', { code: 200, data: { ...item, currentPrice: 2.5 } }, 'checkout_scan_query_failed'],
    ['a price below 0', { code: 200, data: { ...item, currentPrice: -1 } }, 'checkout_scan_query_failed'],
    ['a price in text', { code: 200, data: { ...item, currentPrice: '250' } }, 'checkout_scan_query_failed'],
    ['a bound in text', { code: 200, data: { ...item, qtyBounds: '2' } }, 'checkout_scan_query_failed'],
  ])('%s fails with %s', (_, body, key) => {
    expect(readBarcodeReply(body)).toEqual({ kind: 'failure', key });
  });

  it('finds the item, with or without a stock bound', () => {
    expect(readBarcodeReply({ code: 200, data: item })).toEqual({ kind: 'item', item });
    // A numeric menuCode is accepted and turned into text, 201 to '201', and a missing bound stays
    // undefined instead of becoming 0, which would mean none may be sold.
    expect(readBarcodeReply({ code: 200, data: { ...item, qtyBounds: undefined, menuCode: 201 } })).toEqual({
      kind: 'item',
      item: { ...item, menuCode: '201', qtyBounds: undefined },
    });
  });
});
