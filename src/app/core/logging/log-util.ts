const PIECE = 800;
const SEPARATOR = '=';
const START_BANNER = `${SEPARATOR.repeat(9)} LogUtil ${SEPARATOR.repeat(9)}`;
const END_BANNER = SEPARATOR.repeat(21);

/** Splits a long text for the console: the first piece holds one character more than the rest. */
export function consolePieces(text: string): string[] {
  if (text.length < PIECE) return [text];
  const pieces = [text.slice(0, PIECE + 1)];
  let rest = text.slice(PIECE + 1);
  while (rest.length >= PIECE) {
    pieces.push(rest.slice(0, PIECE));
    rest = rest.slice(PIECE);
  }
  pieces.push(rest);
  return pieces;
}

/** Prints long texts to the console between banner lines; nothing reaches the log file. */
export class LogUtil {
  static d(value: unknown, print: (line: string) => void = console.log): void {
    print(START_BANNER);
    print('');
    for (const piece of consolePieces(String(value))) print(piece);
    print('');
    print(END_BANNER);
  }
}
