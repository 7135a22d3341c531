/** One denomination as the cash machine names it: what was put in, and what was paid out. */
export interface Denomination {
  yen: number;
  depositCode: string;
  payoutCode: string;
}

/** Every note and coin the cash machine handles, smallest first. */
export const DENOMINATIONS: readonly Denomination[] = [
  { yen: 1, depositCode: '61', payoutCode: 'A1' },
  { yen: 5, depositCode: '62', payoutCode: 'A2' },
  { yen: 10, depositCode: '63', payoutCode: 'A3' },
  { yen: 50, depositCode: '64', payoutCode: 'A4' },
  { yen: 100, depositCode: '65', payoutCode: 'A5' },
  { yen: 500, depositCode: '66', payoutCode: 'A6' },
  { yen: 1000, depositCode: '87', payoutCode: '97' },
  { yen: 2000, depositCode: '88', payoutCode: '98' },
  { yen: 5000, depositCode: '89', payoutCode: '99' },
  { yen: 10000, depositCode: '8A', payoutCode: '9A' },
];

const YEN_BY_CODE: ReadonlyMap<string, number> = new Map(
  DENOMINATIONS.flatMap(({ yen, depositCode, payoutCode }) => [
    [depositCode, yen],
    [payoutCode, yen],
  ]),
);

/** The yen of a denomination code, compared exactly; 0 for a code the machine does not send. */
export function yenOfCode(code: string): number {
  return YEN_BY_CODE.get(code) ?? 0;
}
