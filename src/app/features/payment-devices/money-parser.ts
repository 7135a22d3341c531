import { Logger } from '@kit/logger';
import { DENOMINATIONS, yenOfCode } from './denominations';

const log = Logger.get('MoneyParser');
const HEX_BYTE = /^[0-9A-Fa-f]{2}$/;

/** A group's piece count from its low and high fields; 0 unless both are two hexadecimal digits. */
function countOf(low: string | undefined, high: string | undefined): number {
  if (low === undefined || high === undefined || !HEX_BYTE.test(low) || !HEX_BYTE.test(high)) return 0;
  return Number.parseInt(high + low, 16);
}

/**
 * Sums the cash machine's denomination texts: groups of three fields separated by single
 * spaces, a denomination code and its piece count as two hexadecimal bytes, low byte first.
 */
export class MoneyParser {
  /** The yen total of a denomination text; never negative, never NaN. */
  static calculateTotalAmount(text: string): number {
    const fields = text.split(' ');
    if (fields.length % 3 !== 0) {
      log.warning(`A denomination text ends in an incomplete group, which counts 0: "${text}"`);
    }
    let total = 0;
    for (let i = 0; i + 2 < fields.length; i += 3) {
      total += MoneyParser.mapDenominationToAmount(fields[i] ?? '') * countOf(fields[i + 1], fields[i + 2]);
    }
    return total;
  }

  /** The yen of one denomination code; 0 for a code not in the table. */
  static mapDenominationToAmount(code: string): number {
    return yenOfCode(code);
  }
}

const hexByte = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/**
 * The denomination text of piece counts by yen as the machine writes it, every denomination
 * listed: the deposit codes for what was put in, the payout codes for what was paid out.
 */
export function denominationText(counts: ReadonlyMap<number, number>, kind: 'deposit' | 'payout'): string {
  return DENOMINATIONS.map(({ yen, depositCode, payoutCode }) => {
    const count = counts.get(yen) ?? 0;
    const code = kind === 'deposit' ? depositCode : payoutCode;
    return `${code} ${hexByte(count & 0xff)} ${hexByte((count >> 8) & 0xff)}`;
  }).join(' ');
}
