/** Joins byte sequences into one. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  // The total comes first because a typed array cannot grow; no parts give an empty array.
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
