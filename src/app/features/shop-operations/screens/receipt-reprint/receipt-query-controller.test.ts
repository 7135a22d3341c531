/*
 * Tests the receipt reprint controller and its choice of machine code without a network, printer
 * or dialog. `page` builds a real controller on recording fakes, so a case can check what was
 * requested, what was printed and in which order the steps came. A case looks an order up first
 * when it checks what becomes of the cards; the reprint itself needs only an order id. Answers are
 * functions, so each request gets a fresh promise that the case can settle, reject or hold open.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@core/values/json-values';
import type { LookupRequest } from '../order-lookup/order-lookup';
import { lookupMachineCode, PRINT_DATA_TIMEOUT_MS, ReceiptQueryController } from './receipt-query-controller';

const ORDER = { orderId: 7, orderIdStr: '20261226000123', amount: 1200, payChannel: 'Cash' };
const PRINT_DATA = { order: '20261226000123', printInfo: { orderLines: [] } };

/** A reprint page on fakes: each endpoint answers what the case gives, and every step is noted. */
function page(
  answers: Record<string, () => Promise<unknown>>,
  printed: () => Promise<boolean> = async () => true,
) {
  // One list for all the fakes, so it shows order across them, such as the overlay going before
  // the print starts.
  const seen: string[] = [];
  const requests: unknown[][] = [];
  const prints: JsonMap[] = [];
  // Does nothing until a not-found dialog is shown; then it holds that dialog's callback, which
  // `tapYes` runs.
  let closeNotFound: () => void = () => undefined;
  const request: LookupRequest = async (...args) => {
    // Noted before the answer is awaited, so a request that later fails is still counted.
    requests.push(args);
    // An endpoint the case gave no answer for throws here, which reaches the controller as a
    // rejected request.
    return { data: await answers[args[0]]!() };
  };
  const controller = new ReceiptQueryController({
    request,
    machineCode: () => 'M-1',
    printReceipt: (data) => {
      prints.push(data);
      seen.push('print');
      // The print is noted when it starts; its result may stay open for as long as the case wants.
      return printed();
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
    // The lookup takes its digits as an argument and does not fill the entry, so text is typed
    // here to make the final check for an empty entry mean something.
    controller.lookup.entry.type('000123');
    await controller.getReceiptList('000123');
    expect(controller.lookup.orders.value).toEqual([ORDER]);
    await controller.getReceiptInfo(7);
    // The lookup sends the digits as `orderIdStr`, while the reprint sends the record's internal
    // `orderId`, 7.
    expect(requests).toEqual([
      ['webBootReimburseQuery', 'POST', { machineCode: 'M-1', orderIdStr: '000123' }, 15_000],
      ['webBootReceiptQueryV2', 'POST', { orderId: 7 }, PRINT_DATA_TIMEOUT_MS],
    ]);
    expect(prints).toEqual([PRINT_DATA]);
    expect(seen).toEqual(['overlay', 'overlay gone', 'overlay', 'overlay gone', 'print']);
    expect([controller.lookup.entry.text.value, controller.lookup.orders.value]).toEqual(['', []]);
  });

  // Each row breaks one condition for printing: the code, the presence of data, its type, the
  // body's type, or the request itself. Code 500 does not print even though its data is complete.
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
    // Emptied in place because the fakes keep pushing to this same array; it drops the overlay
    // steps of the lookup.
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
      async () => false,
    );
    await controller.getReceiptList('000123');
    await controller.getReceiptInfo(7);
    expect(seen.slice(-2)).toEqual(['print', 'print failed']);
  });

  it('asks once for a second tap while the print data is on its way, and takes the next once the print has started', async () => {
    // Holds the resolvers of the open print data requests, and `finishes` those of the open
    // prints, so the case decides when each one settles.
    const answers: ((body: unknown) => void)[] = [];
    const finishes: ((printed: boolean) => void)[] = [];
    const { controller, requests, prints, seen } = page(
      {
        webBootReimburseQuery: found,
        webBootReceiptQueryV2: () => new Promise((resolve) => answers.push(resolve)),
      },
      () => new Promise((resolve) => finishes.push(resolve)),
    );
    // Not awaited: it runs synchronously up to its request, so the reprint is already marked as
    // running when the second tap comes and returns at once.
    const first = controller.getReceiptInfo(7);
    await controller.getReceiptInfo(7);
    answers[0]!({ code: 200, data: PRINT_DATA });
    // Polls because the print starts some promise steps after the answer. By the time the poll
    // sees it, the controller has also let go of its lock.
    await expect.poll(() => prints.length).toBe(1);
    // The first receipt is still printing.
    const next = controller.getReceiptInfo(8);
    await expect.poll(() => answers.length).toBe(2);
    answers[1]!({ code: 200, data: PRINT_DATA });
    await expect.poll(() => prints.length).toBe(2);
    // Three taps give two requests: 7 and 8, with the repeated 7 dropped.
    expect(requests.map((request) => (request[2] as { orderId: number }).orderId)).toEqual([7, 8]);
    // The two prints end differently, so exactly one failure notice shows that each call reports
    // the result of its own print.
    finishes[0]!(false);
    finishes[1]!(true);
    await Promise.all([first, next]);
    expect(seen.filter((step) => step === 'print failed')).toHaveLength(1);
  });

  it.each([
    ['nothing found', () => Promise.resolve({ code: 200, data: [] })],
    ['another code', () => Promise.resolve({ code: 404, data: [ORDER] })],
    ['no answer in time', () => Promise.reject(new Error('Request timeout: webBootReimburseQuery'))],
  ])(
    'a lookup with %s clears the earlier cards and shows the not-found dialog, whose はい empties the entry',
    async (_, answer) => {
      // Read anew at each request, so the first lookup finds an order and the second gets the
      // case's answer.
      let lookupAnswer = found;
      const { controller, seen, tapYes } = page({
        webBootReimburseQuery: () => lookupAnswer(),
        webBootReceiptQueryV2: () => Promise.resolve({ code: 200, data: PRINT_DATA }),
      });
      // Fills the cards first; otherwise the later check that they are gone would pass without
      // anything being cleared.
      await controller.getReceiptList('000123');
      lookupAnswer = answer;
      controller.lookup.entry.type('000124');
      seen.length = 0;
      await controller.getReceiptList('000124');
      expect(seen).toEqual(['overlay', 'overlay gone', 'not found']);
      expect(controller.lookup.orders.value).toEqual([]);
      // The entry still holds 000124 until this callback runs; the failed lookup alone does not
      // empty it.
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
    // The first call picks the source and the second reads the code. With 42, which is no string,
    // the profile's function itself is returned, giving PROFILE.
    expect(lookupMachineCode(pageArguments, () => 'PROFILE')()).toBe(code);
  });
});
