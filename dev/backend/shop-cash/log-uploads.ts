/** One log file a kiosk uploaded ("webBootLogUpload"). */
export interface LogUpload {
  machineCode: string;
  fileName: string;
  size: number;
  text: string;
  time: string;
}

interface FormPart {
  name: string;
  fileName?: string;
  value: string;
}

/**
 * The parts of a multipart form body, read as text. The boundary is the body's first line, so
 * the route needs no headers; a body that is not a form gives no parts.
 */
export function formParts(body: unknown): FormPart[] {
  if (typeof body !== 'string') return [];
  const boundary = body.slice(0, body.indexOf('\r\n'));
  if (!boundary.startsWith('--') || boundary.length < 3) return [];
  const parts: FormPart[] = [];
  for (const chunk of body.split(boundary).slice(1)) {
    if (chunk.startsWith('--')) break;
    const headerEnd = chunk.indexOf('\r\n\r\n');
    if (headerEnd < 0) continue;
    const headers = chunk.slice(0, headerEnd);
    const name = /name="([^"]*)"/.exec(headers)?.[1];
    if (name === undefined) continue;
    const fileName = /filename="([^"]*)"/.exec(headers)?.[1];
    parts.push({ name, fileName, value: chunk.slice(headerEnd + 4, chunk.length - 2) });
  }
  return parts;
}
