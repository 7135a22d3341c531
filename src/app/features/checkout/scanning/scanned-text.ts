/** The longest code a scan may carry; a longer text is no code of the shop's. */
export const MOST_SCAN_CHARACTERS = 256;

export type ScannedText =
  { kind: 'empty' } | { kind: 'code'; code: string } | { kind: 'tooLong'; length: number };

// C0 and C1 controls: a scanner's prefix or suffix bytes, never part of a code.
const CONTROLS = /\p{Cc}/gu;

/** What a scanner typed, up to its Enter: the code, trimmed and without control characters. */
export function readScannedText(typed: string): ScannedText {
  const code = typed.replace(CONTROLS, '').trim();
  if (code === '') return { kind: 'empty' };
  if (code.length > MOST_SCAN_CHARACTERS) return { kind: 'tooLong', length: code.length };
  return { kind: 'code', code };
}
