/*
 * Turns a print record into a numbered-field binary body and back, and wraps that body as base64
 * text for the box store. Writing lists the fields with their numbers and hands each value to the
 * tagged value writer. Reading first collects all pairs into a map by number, then checks each
 * known field's kind before a record is built. Because fields are found by number and not by
 * position, bodies with fewer, more or reordered fields can still be read.
 */
import type { TypeAdapter } from '@platform/box-store';
import { fromBase64, toBase64 } from '@platform/base64';
import type { JsonMap } from '@core/values/json-values';
import {
  DEFAULT_PRINTER_PORT,
  PrintRecord,
  type PrintRecordFields,
  type PrintRecordStatus,
} from './print-record';
import {
  TaggedValueError,
  TaggedValueReader,
  TaggedValueWriter,
  type TaggedValue,
} from './tagged-value-codec';

export const PRINT_RECORD_TYPE_ID = 63;

/** Field numbers of the stored body; numbers are never reused, readers skip numbers they do not know. */
const Field = {
  uuid: 0,
  printerType: 1,
  printIp: 2,
  data: 3,
  job: 4,
  createdAt: 5,
  updatedAt: 6,
  retryCount: 7,
  lastError: 8,
  status: 9,
  printPort: 10,
  expired: 11,
} as const;

/**
 * Used to check a stored status at run time. The compiler does not notice a status missing from
 * this list, and such a record could be written but not read back.
 */
const STATUSES: readonly PrintRecordStatus[] = ['pending', 'success', 'failed'];

/**
 * A new field needs an entry here, a new number in Field and a line in decodePrintRecord. There it
 * should be optional, or bodies stored earlier would be refused.
 */
function fieldsInOrder(record: PrintRecord): Array<[number, TaggedValue]> {
  return [
    [Field.uuid, record.uuid],
    [Field.printerType, record.printerType],
    [Field.printIp, record.printIp],
    [Field.data, record.data],
    [Field.job, record.job as TaggedValue],
    [Field.createdAt, record.createdAt],
    [Field.updatedAt, record.updatedAt],
    [Field.retryCount, record.retryCount],
    [Field.lastError, record.lastError],
    [Field.status, record.status],
    [Field.printPort, record.printPort],
    [Field.expired, record.expired],
  ];
}

/** The record body: a count byte, then that many pairs of a field number byte and a tagged value. */
export function encodePrintRecord(record: PrintRecord): Uint8Array {
  const fields = fieldsInOrder(record);
  const writer = new TaggedValueWriter();
  // The count and the field numbers take one byte each, so neither may go above 255.
  writer.byte(fields.length);
  for (const [number, value] of fields) {
    writer.byte(number);
    writer.value(value);
  }
  return writer.bytes();
}

/**
 * Values of unknown fields are decoded too, since only decoding one shows where the next pair
 * starts. A number met twice keeps the later value.
 */
function readFields(body: Uint8Array): Map<number, TaggedValue> {
  const reader = new TaggedValueReader(body);
  const count = reader.byte();
  const fields = new Map<number, TaggedValue>();
  for (let i = 0; i < count; i++) {
    const number = reader.byte();
    fields.set(number, reader.value());
  }
  return fields;
}

/**
 * An absent field comes out of the map as undefined, which no guard accepts, so missing, null and
 * wrong kind all end in the same error.
 */
function required<T>(
  fields: Map<number, TaggedValue>,
  name: keyof typeof Field,
  is: (v: unknown) => v is T,
): T {
  const value = fields.get(Field[name]);
  if (!is(value))
    throw new TaggedValueError(`Stored print record: field ${name} is missing or of another kind`);
  return value;
}

/**
 * Only a missing or null field takes the default. A value of another kind still throws, so a
 * damaged status is not mistaken for a pending one.
 */
function optional<T>(
  fields: Map<number, TaggedValue>,
  name: keyof typeof Field,
  is: (v: unknown) => v is T,
  absent: T,
): T {
  const value = fields.get(Field[name]);
  if (value === undefined || value === null) return absent;
  if (!is(value)) throw new TaggedValueError(`Stored print record: field ${name} is of another kind`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * The codec gives back fractions as numbers too; 12.5 is refused here.
 */
const isInteger = (v: unknown): v is number => Number.isSafeInteger(v);
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
const isBlockList = (v: unknown): v is Uint8Array[] =>
  Array.isArray(v) && v.every((b) => b instanceof Uint8Array);
/**
 * Lists and byte blocks also have typeof "object", so they are ruled out by name.
 */
const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
const isStatus = (v: unknown): v is PrintRecordStatus => STATUSES.includes(v as PrintRecordStatus);

/** Reads a record body; records written before the status field read as pending. */
export function decodePrintRecord(body: Uint8Array): PrintRecord {
  // The whole body is parsed before any field is checked, so cut data fails here even when the
  // fields needed came before the cut.
  const fields = readFields(body);
  const record: PrintRecordFields = {
    uuid: required(fields, 'uuid', isText),
    printerType: required(fields, 'printerType', isInteger),
    printIp: required(fields, 'printIp', isText),
    data: required(fields, 'data', isBlockList),
    job: required(fields, 'job', isMap),
    createdAt: required(fields, 'createdAt', isInteger),
    updatedAt: required(fields, 'updatedAt', isInteger),
    retryCount: required(fields, 'retryCount', isInteger),
    lastError: required(fields, 'lastError', isText),
    status: optional(fields, 'status', isStatus, 'pending'),
    printPort: optional(fields, 'printPort', isInteger, DEFAULT_PRINTER_PORT),
    expired: optional(fields, 'expired', isFlag, false),
  };
  return new PrintRecord(record);
}

/**
 * The typed box store keeps each record as JSON; the binary body travels in it as base64 text,
 * so that the command bytes are kept exactly and compactly.
 */
export class PrintRecordAdapter implements TypeAdapter<PrintRecord> {
  readonly typeId = PRINT_RECORD_TYPE_ID;

  matches(value: unknown): value is PrintRecord {
    // Goes by class, so a plain object with the same fields does not match.
    return value instanceof PrintRecord;
  }

  write(value: PrintRecord): string {
    return toBase64(encodePrintRecord(value));
  }

  read(data: unknown): PrintRecord {
    if (typeof data !== 'string') throw new TaggedValueError('A stored print record is a base64 text');
    return decodePrintRecord(fromBase64(data));
  }
}
