import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@core/values/json-values';
import type { LookupRequest } from '../order-lookup/order-lookup';
import { lookupMachineCode, PRINT_DATA_TIMEOUT_MS, ReceiptQueryController } from './receipt-query-controller';

const ORDER = { orderId: 7, orderIdStr: '20261226000123', amount: 1200, payChannel: 'Cash' };
const PRINT_DATA = { order: '20261226000123', printInfo: { orderLines: [] } };

/** A reprint page on fakes: each endpoint answers what the case gives, and every step is noted. */
function page(answers: Record<string, () => Promise<unknown>>, printed = true) {
  const seen: string[] = [];
  const requests: unknown[][] = [];
  const prints: JsonMap[] = [];
  let closeNotFound: () => void = () => undefined;
  const request: LookupRequest = async (...args) => {
    requests.push(args);
    return { data: await answers[args[0]]!() };
  };
  const controller = new ReceiptQueryController({
    request,
    machineCode: () => 'M-1',
    printReceipt: async (data) => {
      prints.push(data);
      seen.push('print');
      return printed;
    },
    loading: { show: () => seen.push('overlay'), dismiss: () => seen.push('overlay gone') },
    showNotFound: (onClose) => {
      seen.push('not found');
      closeNotFound = onClose;
    },
    showPrintFailed: () => seen.push('print failed'),
    toast: (text) => seen.push(`toast ${text}`),
  });
  return { controller, seen, requests, prints, tapYes: () => closeNotFound() };
}

const found = () => Promise.resolve({ code: 200, data: [ORDER] });

describe('the receipt reprint', () => {
  it('prints the print data of a code 200 reply, then empties the entry and the cards', async () => {
    const { controller, seen, requests, prints } = page({
      webBootReimburseQuery: found,
      webBootReceiptQueryV2: () => Promise.resolve({ code: 200, data: PRINT_DATA }),
    });
    controller.lookup.entry.type('000123');
    await controller.getReceiptList('000123');
    expect(controller.lookup.orders.value).toEqual([ORDER]);
    await controller.getReceiptInfo(7);
    expect(requests).toEqual([
      ['webBootReimburseQuery', 'POST', { machineCode: 'M-1', orderIdStr: '000123' }, 15_000],
      ['webBootReceiptQueryV2', 'POST', { orderId: 7 }, PRINT_DATA_TIMEOUT_MS],
    ]);
    expect(prints).toEqual([PRINT_DATA]);
    expect(seen).toEqual(['overlay', 'overlay gone', 'overlay', 'overlay gone', 'print']);
    expect([controller.lookup.entry.text.value, controller.lookup.orders.value]).toEqual(['', []]);
  });

  it.each([
    ['code 500 with print data', () => Promise.resolve({ code: 500, data: PRINT_DATA })],
    ['code 200 without data', () => Promise.resolve({ code: 200, data: null })],
    ['print data that is no map', () => Promise.resolve({ code: 200, data: 'PRINT' })],
    ['a body that is no JSON', () => Promise.resolve('<html>')],
    [
      'a request that fails or times out',
      () => Promise.reject(new Error('Request timeout: webBootReceiptQueryV2')),
    ],
  ])('prints nothing for %s and says the order was not found; the cards stay', async (_, answer) => {
    const { controller, seen, prints } = page({
      webBootReimburseQuery: found,
      webBootReceiptQueryV2: answer,
    });
    await controller.getReceiptList('000123');
    seen.length = 0;
    await controller.getReceiptInfo(7);
    expect(prints).toEqual([]);
    expect(seen).toEqual(['overlay', 'overlay gone', 'not found']);
    expect(controller.lookup.orders.value).toEqual([ORDER]);
  });

  it('says so when the receipt did not print', async () => {
    const { controller, seen } = page(
      {
        webBootReimburseQuery: found,
        webBootReceiptQueryV2: () => Promise.resolve({ code: 200, data: PRINT_DATA }),
      },
      false,
    );
    await controller.getReceiptList('000123');
    await controller.getReceiptInfo(7);
    expect(seen.slice(-2)).toEqual(['print', 'print failed']);
  });

  it('reprints once for a second tap while the first is under way', async () => {
    let answer: (body: unknown) => void = () => undefined;
    const { controller, requests, prints } = page({
      webBootReimburseQuery: found,
      webBootReceiptQueryV2: () => new Promise((resolve) => (answer = resolve)),
    });
    const first = controller.getReceiptInfo(7);
    const second = controller.getReceiptInfo(7);
    answer({ code: 200, data: PRINT_DATA });
    await Promise.all([first, second]);
    expect(requests).toHaveLength(1);
    expect(prints).toHaveLength(1);
  });

  it.each([
    ['nothing found', () => Promise.resolve({ code: 200, data: [] })],
    ['another code', () => Promise.resolve({ code: 404, data: [ORDER] })],
    ['no answer in time', () => Promise.reject(new Error('Request timeout: webBootReimburseQuery'))],
  ])(
    'a lookup with %s clears the earlier cards and shows the not-found dialog, whose はい empties the entry',
    async (_, answer) => {
      let lookupAnswer = found;
      const { controller, seen, tapYes } = page({
        webBootReimburseQuery: () => lookupAnswer(),
        webBootReceiptQueryV2: () => Promise.resolve({ code: 200, data: PRINT_DATA }),
      });
      await controller.getReceiptList('000123');
      lookupAnswer = answer;
      controller.lookup.entry.type('000124');
      seen.length = 0;
      await controller.getReceiptList('000124');
      expect(seen).toEqual(['overlay', 'overlay gone', 'not found']);
      expect(controller.lookup.orders.value).toEqual([]);
      tapYes();
      expect(controller.lookup.entry.text.value).toBe('');
    },
  );
});

describe("the lookup's machine code", () => {
  it.each([
    [{ machineCode: 'FROM-PAGE' }, 'FROM-PAGE'],
    [{ machineCode: '' }, 'PROFILE'],
    [{ machineCode: 42 }, 'PROFILE'],
    [{}, 'PROFILE'],
    [undefined, 'PROFILE'],
  ])("is the page argument of %j, else the profile's: %s", (pageArguments, code) => {
    expect(lookupMachineCode(pageArguments, () => 'PROFILE')()).toBe(code);
  });
});
