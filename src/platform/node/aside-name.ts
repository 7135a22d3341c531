import { existsSync } from 'node:fs';

/** A free name beside `path` for a file that could not be read, so it is kept, never overwritten. */
export function asideName(path: string): string {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  for (let n = 0; ; n++) {
    const candidate = `${path}.corrupt-${stamp}${n === 0 ? '' : `-${n}`}`;
    if (!existsSync(candidate)) return candidate;
  }
}
