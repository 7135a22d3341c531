/*
 * Checks the stored form of a print record from both sides. Whole records go through the adapter
 * and a JSON round trip, while hand-built bodies go straight to the decoder, so they can hold
 * missing, repeated, unknown or damaged fields that the encoder would not write. Bodies that can
 * be read are compared on the fields that matter to the case; broken ones must raise
 * TaggedValueError.
 */
import { describe, expect, it } from 'vitest';
import { PrintRecord } from './print-record';
import { decodePrintRecord, encodePrintRecord, PrintRecordAdapter } from './print-record-adapter';
import { TaggedValueError, TaggedValueWriter } from './tagged-value-codec';

/**
 * The nine fields a body cannot do without. Status, port and expired are left out, so decoding
 * this list alone exercises their defaults.
 */
const FIELDS_0_TO_8: Array<[number, unknown]> = [
  [0, 'order-1:2-1'],
  [1, 12],
  [2, '192.168.1.60'],
  [3, [new Uint8Array([0x1b, 0x40])]],
  [4, { uuid: 'order-1:2-1', printType: 2 }],
  [5, 1_748_779_200_000],
  [6, 1_748_779_205_000],
  [7, 1],
  [8, 'offline'],
];

/** A body as another writer would make it: the count byte, then the given pairs. */
function body(pairs: Array<[number, unknown]>, count = pairs.length): Uint8Array {
  const writer = new TaggedValueWriter();
  // The count may differ from the number of pairs, which lets a case announce 10 pairs and supply
  // 9.
  writer.byte(count);
  for (const [number, value] of pairs) {
    writer.byte(number);
    writer.value(value);
  }
  return writer.bytes();
}

describe('PrintRecordAdapter', () => {
  it('writes every field and reads it back exactly', () => {
    // The values cover the codec's branches: bytes on both sides of 127, a block far larger than
    // the writer's first buffer, a fraction, text outside ASCII, a null and a nested list.
    const record = new PrintRecord({
      uuid: 'order-1:1:10:10:2',
      printerType: 10,
      printIp: '10.0.0.7',
      printPort: 9101,
      data: [new Uint8Array([0, 127, 128, 255]), new Uint8Array(70_000).fill(0xaa)],
      job: {
        uuid: 'order-1:1:10:10:2',
        price: 1200.5,
        takeOut: true,
        items: [{ name: 'ラーメン', qty: 1 }],
        none: null,
      },
      createdAt: 1_748_779_200_000,
      updatedAt: 1_748_779_260_000,
      retryCount: 4,
      lastError: 'Printer 10.0.0.7 failed',
      status: 'failed',
      expired: true,
    });
    const adapter = new PrintRecordAdapter();
    // The box store keeps records as JSON, so the written value has to survive being turned to
    // text and back.
    const stored = JSON.parse(JSON.stringify(adapter.write(record)));
    expect(adapter.read(stored)).toEqual(record);
  });

  it.each<[string, Array<[number, unknown]>, Partial<PrintRecord>]>([
    ['a record written before the status field reads as pending', FIELDS_0_TO_8, { status: 'pending' }],
    ['a null status reads as pending', [...FIELDS_0_TO_8, [9, null]], { status: 'pending' }],
    ['fields come in any order', [...FIELDS_0_TO_8].reverse(), { uuid: 'order-1:2-1', printerType: 12 }],
    ['a field read twice keeps its last value', [...FIELDS_0_TO_8, [8, 'later']], { lastError: 'later' }],
    ['unknown field numbers are skipped', [[200, { any: [1, 'x'] }], ...FIELDS_0_TO_8], { retryCount: 1 }],
    ['a record without a port goes to 9100', FIELDS_0_TO_8, { printPort: 9100, expired: false }],
  ])('%s', (_, pairs, expected) => {
    expect(decodePrintRecord(body(pairs))).toMatchObject(expected);
  });

  // The cut at 40 bytes falls inside the printer address: its 12 characters start at byte 34, so
  // only 6 are left. In the last case the list count reads as 2147483647 with no bytes after it.
  it.each<[string, Uint8Array]>([
    ['no count byte', new Uint8Array(0)],
    ['fewer pairs than announced', body(FIELDS_0_TO_8, 10)],
    ['data cut inside a value', body(FIELDS_0_TO_8).subarray(0, 40)],
    ['a required field missing', body(FIELDS_0_TO_8.slice(1))],
    ['a field of another kind', body([...FIELDS_0_TO_8, [1, '12']])],
    ['a status this build does not know', body([...FIELDS_0_TO_8, [9, 'archived']])],
    ['a count far beyond the data', new Uint8Array([1, 0, 7, 0xff, 0xff, 0xff, 0x7f])],
  ])('refuses %s', (_, bytes) => {
    expect(() => decodePrintRecord(bytes)).toThrow(TaggedValueError);
  });

  it('keeps a "__proto__" key of a job map as a plain key', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // instead.
    const job = JSON.parse('{"__proto__": {"polluted": true}, "uuid": "u"}');
    const record = decodePrintRecord(encodePrintRecord(decodePrintRecord(body(FIELDS_0_TO_8)).with({ job })));
    expect(Object.keys(record.job)).toEqual(['__proto__', 'uuid']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
