/**
 * The ten yen denominations in the shop's three vocabularies: the name the backend's change
 * table uses, the face value the cash changer reports, and the two codes of the change-float
 * request (its change stock and its deposit stock).
 */
interface CashDenomination {
  name: string;
  face: string;
  /** The large notes have no change stock, so no change code. */
  changeCode: string;
  depositCode: string;
}

const DENOMINATIONS: readonly CashDenomination[] = [
  { name: '一円', face: '1', changeCode: 'A1', depositCode: '61' },
  { name: '五円', face: '5', changeCode: 'A2', depositCode: '62' },
  { name: '十円', face: '10', changeCode: 'A3', depositCode: '63' },
  { name: '五十円', face: '50', changeCode: 'A4', depositCode: '64' },
  { name: '百円', face: '100', changeCode: 'A5', depositCode: '65' },
  { name: '五百円', face: '500', changeCode: 'A6', depositCode: '66' },
  { name: '千円', face: '1000', changeCode: '97', depositCode: '87' },
  { name: '二千円', face: '2000', changeCode: '', depositCode: '88' },
  { name: '五千円', face: '5000', changeCode: '', depositCode: '89' },
  { name: '一万円', face: '10000', changeCode: '', depositCode: '8A' },
];

const byName = (name: string) => DENOMINATIONS.find((entry) => entry.name === name);

/** Denomination name → face value text; the empty text for any other name. */
export function getCatVal(name: string): string {
  return byName(name)?.face ?? '';
}

/** Face value text → denomination name; the empty text for any other text. */
export function getCashName(face: string): string {
  return DENOMINATIONS.find((entry) => entry.face === face)?.name ?? '';
}

/** Denomination name → change code; the empty text for the large notes and any other name. */
export function changeCodeOf(name: string): string {
  return byName(name)?.changeCode ?? '';
}

/** Denomination name → deposit code; the empty text for any other name. */
export function getDepositCatVal(name: string): string {
  return byName(name)?.depositCode ?? '';
}

/** The face value in yen; 0 for a name outside the ten. */
export function faceValueOf(name: string): number {
  const face = getCatVal(name);
  return face === '' ? 0 : Number(face);
}

export function isDenominationName(name: string): boolean {
  return byName(name) !== undefined;
}

/** The given denomination and every larger one: what a transfer may take from the deposit. */
export function denominationsFrom(name: string): string[] {
  const index = DENOMINATIONS.findIndex((entry) => entry.name === name);
  return index < 0 ? [] : DENOMINATIONS.slice(index).map((entry) => entry.name);
}
