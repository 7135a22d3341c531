import { PrintRecord, type PrintRecordFields } from '../../records/print-record';

const encoder = new TextEncoder();

/** The first bytes of a label job (TSPL) and of a ticket job (ESC/POS). */
export const LABEL_BYTES = [encoder.encode('SIZE 50 mm,30 mm\r\n'), encoder.encode('PRINT 1\r\n')];
export const TICKET_BYTES = [Uint8Array.from([0x1b, 0x40]), Uint8Array.from([0x1d, 0x56, 0x41, 0x10])];

/** A stored failure of a job, with the fields a test does not care about filled in. */
export function failedRecord(
  fields: Partial<PrintRecordFields> & Pick<PrintRecordFields, 'uuid'>,
): PrintRecord {
  return new PrintRecord({
    printerType: 10,
    printIp: '127.0.0.1',
    printPort: 9100,
    data: TICKET_BYTES,
    job: { uuid: fields.uuid },
    createdAt: 1000,
    updatedAt: 1000,
    retryCount: 1,
    lastError: 'refused',
    status: 'failed',
    expired: false,
    ...fields,
  });
}
