/** What the simulated scale shows; weights are whole hundredths of a gram so that lines are exact. */
export interface ScaleDisplay {
  centigrams: number;
  stable: boolean;
  kg: boolean;
}

function digits(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * One answer line as the scale sends it: "ST,+00480.60  g" (grams with two decimals, two blanks
 * before the unit) or "ST,+0.48060 kg" (kilograms with five decimals), ended by CR LF.
 */
export function weightLine({ centigrams, stable, kg }: ScaleDisplay): string {
  const header = stable ? 'ST' : 'US';
  const sign = centigrams < 0 ? '-' : '+';
  const size = Math.abs(centigrams);
  if (kg) {
    return `${header},${sign}${Math.floor(size / 100000)}.${digits(size % 100000, 5)} kg\r\n`;
  }
  return `${header},${sign}${digits(Math.floor(size / 100), 5)}.${digits(size % 100, 2)}  g\r\n`;
}

/** The scale's answer when the load is over its range. */
export const OVERLOAD_LINE = 'OL,+9999999  g\r\n';

/** Stray bytes, a broken line and an over-long one: what a loose cable or a wrong baud rate delivers. */
export function garbageBytes(): Uint8Array {
  const stray = [0x00, 0xff, 0xfe, 0x1b, 0x07];
  const broken = [...Buffer.from('ST,+004')];
  const long = [...Buffer.from('#'.repeat(300))];
  return new Uint8Array([...stray, 0x0d, 0x0a, ...broken, 0x0d, 0x0a, ...long, 0x0d, 0x0a]);
}
