import { getCashName, getCatVal } from './cash-denominations';

export interface ChangerStock {
  /** Face value text → count, in the order of the balance text; a later entry replaces an earlier one. */
  stock: Map<string, number>;
  /** Yen held: the entries with a count above 0. */
  total: number;
}

const WHOLE = /^-?\d+$/;

/**
 * Reads the cash changer's balance text ("1000:3,5000:1"). An entry without a ":", with a
 * count that is not a whole number, or with a face value outside the ten is skipped and said.
 */
export function parseChangerBalance(text: string, skipped: (line: string) => void): ChangerStock {
  // A map, not an object: an object would put its number-like keys in numeric order.
  const stock = new Map<string, number>();
  for (const entry of text.split(',')) {
    const [face, count, ...rest] = entry.split(':');
    const known = getCatVal(getCashName(face ?? ''));
    if (count === undefined || rest.length > 0 || !WHOLE.test(count) || known === '') {
      skipped(`cashInfo: skipped the balance entry "${entry}"`);
      continue;
    }
    stock.set(known, Number(count));
  }
  let total = 0;
  for (const [face, count] of stock) if (count > 0) total += Number(face) * count;
  return { stock, total };
}

/** The log line of a reading: "cashInfo: {1000: 3, 5000: 1}; totalCash: 8000". */
export function changerStockLine({ stock, total }: ChangerStock): string {
  const entries = [...stock].map(([face, count]) => `${face}: ${count}`);
  return `cashInfo: {${entries.join(', ')}}; totalCash: ${total}`;
}
