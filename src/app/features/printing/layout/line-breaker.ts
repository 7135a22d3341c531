export const ELLIPSIS = '…';

// Han, kana, hangul and full-width forms may break between any two characters; other scripts
// break at spaces.
const CHARACTER_BREAKING = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/u;
const TOKEN =
  /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]|[^\s\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]+\s*|\s+/gu;

const NO_LINE_START = /^[、。，．,.)）」』】〕〉》・：；！？ーぁぃぅぇぉっゃゅょァィゥェォッャュョ]/u;

export interface WrappedText {
  lines: string[];
  /** The text needed more lines than it was given. */
  cut: boolean;
}

type Width = (text: string) => number;

function splitLongToken(token: string, maxWidth: number, width: Width, lines: string[]): string {
  let line = '';
  for (const char of Array.from(token)) {
    if (line !== '' && width(line + char) > maxWidth) {
      lines.push(line);
      line = '';
    }
    line += char;
  }
  return line;
}

function wrapParagraph(paragraph: string, maxWidth: number, width: Width, lines: string[]): void {
  let line = '';
  for (const token of paragraph.match(TOKEN) ?? []) {
    const candidate = line + token;
    if (width(candidate.trimEnd()) <= maxWidth) {
      line = candidate;
      continue;
    }
    let carried = '';
    if (NO_LINE_START.test(token) && line.trim() !== '') {
      // Closing marks never start a line: the character before them goes down with them.
      const chars = Array.from(line.trimEnd());
      carried = chars.pop() ?? '';
      line = chars.join('');
    }
    if (line.trim() !== '') lines.push(line.trimEnd());
    line = carried;
    const trimmed = token.trimEnd();
    if (trimmed === '') continue;
    line =
      width(trimmed) > maxWidth && !CHARACTER_BREAKING.test(trimmed)
        ? splitLongToken(line + token, maxWidth, width, lines)
        : line + token;
  }
  // Spaces ending a paragraph hang past its end, as at every other line's end: a centred or
  // right-aligned line is placed by its glyphs.
  lines.push(line.trimEnd());
}

/** Cuts `line` until it fits `maxWidth` with an ellipsis after it. */
export function withEllipsis(line: string, maxWidth: number, width: Width): string {
  const chars = Array.from(line.trimEnd());
  while (chars.length > 0 && width(chars.join('') + ELLIPSIS) > maxWidth) chars.pop();
  return chars.join('').trimEnd() + ELLIPSIS;
}

/**
 * Breaks `text` into lines no wider than `maxWidth` (a single character wider than that keeps a
 * line of its own). At most `maxLines` lines are kept; the last kept line then ends in an ellipsis.
 */
export function wrapText(text: string, maxWidth: number, maxLines: number, width: Width): WrappedText {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) wrapParagraph(paragraph, maxWidth, width, lines);
  if (lines.length <= maxLines) return { lines, cut: false };
  const kept = lines.slice(0, maxLines);
  const lastIndex = kept.length - 1;
  kept[lastIndex] = withEllipsis(`${kept[lastIndex] ?? ''}${lines[maxLines] ?? ''}`, maxWidth, width);
  return { lines: kept, cut: true };
}
