import { open, type FileHandle } from 'node:fs/promises';

/** One piece of the extracted font: bytes of its own, or a range of the collection file. */
export type FacePart = Buffer | { start: number; length: number };

/** A face of a font collection laid out as a stand-alone font, without copying its tables. */
export interface FacePlan {
  parts: FacePart[];
  size: number;
}

const TABLE_RECORD = 16;
const HEAD_CHECKSUM_ADJUSTMENT = 8;

async function read(file: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await file.read(buffer, 0, length, position);
  if (bytesRead !== length) throw new Error('font collection is truncated');
  return buffer;
}

function checksum(bytes: Buffer): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4) {
    const word =
      (bytes[i]! << 24) | ((bytes[i + 1] ?? 0) << 16) | ((bytes[i + 2] ?? 0) << 8) | (bytes[i + 3] ?? 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

interface TableRecord {
  tag: string;
  checksum: number;
  offset: number;
  length: number;
}

async function tableDirectory(file: FileHandle, offset: number) {
  const header = await read(file, offset, 12);
  const count = header.readUInt16BE(4);
  const records = await read(file, offset + 12, count * TABLE_RECORD);
  const tables: TableRecord[] = [];
  for (let i = 0; i < count; i++) {
    const at = i * TABLE_RECORD;
    tables.push({
      tag: records.toString('latin1', at, at + 4),
      checksum: records.readUInt32BE(at + 4),
      offset: records.readUInt32BE(at + 8),
      length: records.readUInt32BE(at + 12),
    });
  }
  return { header, tables };
}

/** The PostScript name (name id 6) of a face, from its name table. */
async function postScriptName(file: FileHandle, tables: TableRecord[]): Promise<string | null> {
  const nameTable = tables.find((table) => table.tag === 'name');
  if (!nameTable) return null;
  const name = await read(file, nameTable.offset, nameTable.length);
  const count = name.readUInt16BE(2);
  const storage = name.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 6 + i * 12;
    if (name.readUInt16BE(at + 6) !== 6) continue;
    const platform = name.readUInt16BE(at);
    const length = name.readUInt16BE(at + 8);
    const start = storage + name.readUInt16BE(at + 10);
    const raw = name.subarray(start, start + length);
    if (platform === 3 || platform === 0) return Buffer.from(raw).swap16().toString('utf16le');
    return raw.toString('latin1');
  }
  return null;
}

/**
 * Lays out the face of a TrueType/OpenType collection whose PostScript name is `face` as a
 * font of its own: a new table directory in front of the face's tables, copied from the
 * collection as they are (only the head table's whole-font checksum is set anew).
 */
export async function planCollectionFace(path: string, face: string): Promise<FacePlan> {
  const file = await open(path, 'r');
  try {
    const collection = await read(file, 0, 12);
    if (collection.toString('latin1', 0, 4) !== 'ttcf') throw new Error(`${path} is not a font collection`);
    const faces = collection.readUInt32BE(8);
    const offsets = await read(file, 12, faces * 4);
    for (let i = 0; i < faces; i++) {
      const { header, tables } = await tableDirectory(file, offsets.readUInt32BE(i * 4));
      if ((await postScriptName(file, tables)) !== face) continue;
      return await layOut(file, header, tables);
    }
    throw new Error(`${path} has no face ${face}`);
  } finally {
    await file.close();
  }
}

async function layOut(file: FileHandle, collectionHeader: Buffer, tables: TableRecord[]): Promise<FacePlan> {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const directory = Buffer.alloc(12 + sorted.length * TABLE_RECORD);
  collectionHeader.copy(directory, 0, 0, 12);
  const body: FacePart[] = [];
  let headPart = -1;
  let offset = directory.length;
  sorted.forEach((table, i) => {
    const at = 12 + i * TABLE_RECORD;
    directory.write(table.tag, at, 'latin1');
    directory.writeUInt32BE(table.checksum, at + 4);
    directory.writeUInt32BE(offset, at + 8);
    directory.writeUInt32BE(table.length, at + 12);
    if (table.tag === 'head') headPart = body.length;
    body.push({ start: table.offset, length: table.length });
    const padding = (4 - (table.length % 4)) % 4;
    if (padding) body.push(Buffer.alloc(padding));
    offset += table.length + padding;
  });
  if (headPart >= 0) {
    const record = body[headPart] as { start: number; length: number };
    const head = await read(file, record.start, record.length);
    // The font's sum is the directory's plus each table's own (head's counted with a zero adjustment).
    const total = sorted.reduce((sum, table) => (sum + table.checksum) >>> 0, checksum(directory));
    head.writeUInt32BE((0xb1b0afba - total) >>> 0, HEAD_CHECKSUM_ADJUSTMENT);
    body[headPart] = head;
  }
  return { parts: [directory, ...body], size: offset };
}
