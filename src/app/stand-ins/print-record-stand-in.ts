// Stand-in for the failed-print record until printing lands: start-up only registers its
// adapter and opens its box.
import type { TypeAdapter } from '@platform/box-store';

export class PrintRecord {
  constructor(readonly fields: Record<string, unknown>) {}
}

export const PRINT_RECORD_TYPE_ID = 63;

export class PrintRecordAdapter implements TypeAdapter<PrintRecord> {
  readonly typeId = PRINT_RECORD_TYPE_ID;
  matches(value: unknown): value is PrintRecord {
    return value instanceof PrintRecord;
  }
  write(value: PrintRecord): unknown {
    return value.fields;
  }
  read(data: unknown): PrintRecord {
    return new PrintRecord(
      typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
    );
  }
}
