/*
 * Checks how order line quantities become label numbers. Each case lays out a group of lines, then
 * a recursive walk collects the number texts from every finished view, along with the reports made
 * on the way.
 */
import { describe, expect, it } from 'vitest';
import { ticketOrder } from '../layouts/ticket-order';
import { labelGroupJobs } from './label-jobs';

/** The sequence texts ("3-1") and the head slip's count found anywhere in a laid-out label. */
function numbersIn(node: unknown, into: string[] = []): string[] {
  // Ends the recursion at primitives and at null, whose typeof is also "object".
  if (typeof node !== 'object' || node === null) return into;
  for (const [key, value] of Object.entries(node)) {
    if (key === 'number' && typeof value === 'string') into.push(value);
    else if (typeof value === 'object') numbersIn(value, into);
  }
  return into;
}

function labels(lines: unknown[]) {
  const reports: string[] = [];
  const input = { uuid: 'L', order_type: 'Shop_In', order_sn_code: '17' };
  const jobs = labelGroupJobs({
    order: ticketOrder(input),
    orderUuid: 'L',
    groupKey: '10',
    lines,
    printer: { type: 10, receipt: 1, isOff: false, printIp: '192.0.2.11', labelFontPreset: 'standard' },
    orderId: 'ORD-1',
    shopName: '店',
    now: new Date(2025, 5, 1, 12, 30),
    report: (message) => reports.push(message),
  });
  // Joins the numbers found in one view, so each job gives one string and a missing or extra label
  // changes the list's length.
  return { numbers: jobs.map((job) => numbersIn(job.view).join(' ')), reports };
}

describe('label jobs', () => {
  // Quantities 2 and 1 total 3, giving 3-1 to 3-3. In the last case four unusable quantities count
  // as 1 each, hence 4-1 to 4-4 with one report per line.
  it.each([
    ['numbers', [2, 1], ['3-1', '3-2', '3-3'], []],
    ['a quantity given as text', ['2', 1], ['3-1', '3-2', '3-3'], []],
    ['no quantity, counted as the 1 it prints', [undefined, 2], ['3-1', '3-2', '3-3'], []],
    [
      'a fraction, zero, a negative and a text that is no number',
      [1.5, 0, -2, 'two'],
      ['4-1', '4-2', '4-3', '4-4'],
      [1.5, 0, -2, '"two"'].map(
        (qty, i) => `order line ${i + 1}: qty ${qty} is not a whole number above 0, printed as 1`,
      ),
    ],
  ])('read each line once: %s', (_name, quantities, numbers, reports) => {
    // An undefined quantity leaves the qty key out entirely, and that absence is expected to
    // produce no report.
    const lines = quantities.map((qty, i) => ({ name: `item ${i}`, ...(qty === undefined ? {} : { qty }) }));
    expect(labels(lines)).toEqual({ numbers, reports });
  });
});
