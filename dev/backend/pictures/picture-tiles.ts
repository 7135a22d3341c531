import { createCanvas } from '@napi-rs/canvas';

const SIZE = 240;
const PALETTE = ['#C0392B', '#D35400', '#B7950B', '#1E8449', '#117A65', '#1F618D', '#6C3483', '#A04000'];

function hash(text: string): number {
  let value = 0;
  for (const char of text) value = (value * 31 + char.codePointAt(0)!) >>> 0;
  return value;
}

/** Splits a label into lines of at most `perLine` characters, at most three lines. */
function lines(label: string, perLine: number): string[] {
  const chars = [...label];
  const out: string[] = [];
  for (let i = 0; i < chars.length && out.length < 3; i += perLine)
    out.push(chars.slice(i, i + perLine).join(''));
  return out;
}

const drawn = new Map<string, Buffer>();

/**
 * A square PNG tile in a colour chosen by the code, with the label written on it: the stand-in's
 * pictures of dishes and options, drawn once per code and label and kept in memory.
 */
export function pictureTile(code: string, label: string): Buffer {
  const key = `${code}\n${label}`;
  const kept = drawn.get(key);
  if (kept) return kept;
  const canvas = createCanvas(SIZE, SIZE);
  const context = canvas.getContext('2d');
  context.fillStyle = PALETTE[hash(code) % PALETTE.length]!;
  context.fillRect(0, 0, SIZE, SIZE);
  context.fillStyle = 'rgba(255, 255, 255, 0.18)';
  context.beginPath();
  context.arc(SIZE / 2, SIZE / 2, SIZE * 0.38, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = '#FFFFFF';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.font = 'bold 30px "Noto Sans CJK JP", sans-serif';
  const rows = lines(label, 7);
  rows.forEach((row, index) =>
    context.fillText(row, SIZE / 2, SIZE / 2 + (index - (rows.length - 1) / 2) * 38),
  );
  context.font = '16px "Noto Sans CJK JP", sans-serif';
  context.fillText(code, SIZE / 2, SIZE - 18);
  const png = canvas.toBuffer('image/png');
  drawn.set(key, png);
  return png;
}
