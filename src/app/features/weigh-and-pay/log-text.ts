/** A received text as a log line may hold it: control characters shown as \xNN, so no line can forge another. */
export function escapedForLog(text: string): string {
  let escaped = '';
  for (const c of text) {
    const code = c.charCodeAt(0);
    escaped += code < 0x20 || (code >= 0x7f && code <= 0x9f) ? `\\x${code.toString(16).padStart(2, '0')}` : c;
  }
  return escaped;
}

export function hexOf(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join(' ');
}
