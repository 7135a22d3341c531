/*
 * Checks which address a failed record is sent to again, from the medium its bytes reveal and the
 * printer list given. List entries live in 10.0.0.x and the records' own addresses in 10.0.9.x, so
 * the expected host shows at once which of the two won. Nothing is sent; the functions under test
 * just compute a target.
 */
import { describe, expect, it } from 'vitest';
import { printMediaOf, resendTargetOf } from './resend-target';
import { failedRecord, LABEL_BYTES, TICKET_BYTES } from './test-records';

const kitchen = {
  name: 'キッチン',
  type: 10,
  receipt: 0,
  isOff: false,
  printIp: '10.0.0.10',
  printPort: '9100',
};
/**
 * Shares type 10 with the kitchen printer; only receipt 1 marks it as the label printer.
 */
const label = { name: 'ラベル', type: 10, receipt: 1, isOff: false, printIp: '10.0.0.11', printPort: '9101' };
/**
 * Has no printPort, so the 9100 expected for it is the default filled in when the entry is read.
 */
const centre = { name: 'センター', type: 11, receipt: 0, isOff: false, printIp: '10.0.0.12' };
const counter = { name: 'カウンター', type: 12, receipt: 0, isOff: false, printIp: '' };

/**
 * Filed under type 11 although the label printer has type 10: choosing by type would send these
 * bytes to the centre printer.
 */
const labelJob = failedRecord({
  uuid: 'l',
  printerType: 11,
  data: LABEL_BYTES,
  printIp: '10.0.9.1',
  printPort: 9100,
});
const centreTicket = failedRecord({ uuid: 'c', printerType: 11, printIp: '10.0.9.2' });
/**
 * Port 9200 differs from the default, so the "moved" case, expecting 9100, proves that host and
 * port are both taken from the entry.
 */
const counterTicket = failedRecord({ uuid: 'k', printerType: 12, printIp: '10.0.9.3', printPort: 9200 });

describe('resend target', () => {
  it('tells label bytes from ticket bytes by their first command', () => {
    expect(printMediaOf(labelJob)).toBe('label');
    expect(printMediaOf(centreTicket)).toBe('ticket');
    expect(printMediaOf({ data: [] })).toBe('ticket');
    expect(printMediaOf({ data: TICKET_BYTES })).toBe('ticket');
  });

  it.each([
    [
      'a label job (filed under the centre type) goes to the label printer',
      labelJob,
      [kitchen, centre, label],
      '10.0.0.11:9101',
    ],
    [
      'a centre ticket goes to the centre printer, not the first kitchen printer',
      centreTicket,
      [kitchen, label, centre],
      '10.0.0.12:9100',
    ],
    [
      'a label job never goes to a ticket printer: back to its own address',
      labelJob,
      [kitchen, centre],
      '10.0.9.1:9100',
    ],
    [
      'a ticket never goes to the label printer of its type',
      failedRecord({ uuid: 't', printIp: '10.0.9.4' }),
      [label],
      '10.0.9.4:9100',
    ],
    [
      'an entry of the type without an address: the record own address and port',
      counterTicket,
      [counter],
      '10.0.9.3:9200',
    ],
    ['a switched-off entry is passed over', centreTicket, [{ ...centre, isOff: true }], '10.0.9.2:9100'],
    [
      'an entry without "isOff" counts as off',
      centreTicket,
      [{ ...centre, isOff: undefined }],
      '10.0.9.2:9100',
    ],
    [
      'the entry moved: its current address wins',
      counterTicket,
      [{ ...counter, printIp: ' 10.0.0.99 ' }],
      '10.0.0.99:9100',
    ],
  ])('%s', (_, record, printers, expected) => {
    // A null target stays null here, so a missing one fails the comparison instead of throwing on
    // target.host.
    const target = resendTargetOf(record, printers);
    expect(target && `${target.host}:${target.port}`).toBe(expected);
  });

  it('gives no target when neither the list nor the record has an address', () => {
    expect(resendTargetOf(failedRecord({ uuid: 'x', printerType: 12, printIp: '  ' }), [counter])).toBeNull();
  });
});
