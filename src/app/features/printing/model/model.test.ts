/*
 * Checks the plain data behind printing: how a printer target is named, how an order's data
 * becomes one map per job, and how stored printer settings are read. The job map tests share one
 * input order, which must stay unchanged because several maps are built from it. Shared uuids and
 * distinct record keys are checked on the same set of jobs.
 */
import { describe, expect, it } from 'vitest';
import { orderJobMap, orderJobRecordKey, PrintKind, recordKeyOf, type OrderJobIdentity } from './job-map';
import { defaultPrinterEntries, readPrinterEntry } from './printer-entry';
import { PrinterInfo, type UsbPrinterDevice } from './printer-info';

const usb: UsbPrinterDevice = {
  productName: 'TM-X',
  vId: 1208,
  pId: 514,
  sId: 'S01',
  position: 3,
};

describe('PrinterInfo', () => {
  it('names a network target by its address and a USB target by its device', () => {
    expect(PrinterInfo.forNetwork('192.168.1.20', 10).name).toBe('Net Printer: 192.168.1.20');
    const fromUsb = PrinterInfo.fromUsbDevice(usb);
    expect(fromUsb.name).toBe('USB Printer: TM-X-1208-514-S01');
    expect([fromUsb.printerType, fromUsb.jobMap, fromUsb.printIp]).toEqual([11, {}, undefined]);
    // When both an address and a USB device are given, the address decides the name.
    expect(new PrinterInfo(11, {}, '10.0.0.5', usb).name).toBe('Net Printer: 10.0.0.5');
  });
});

describe('order job maps', () => {
  // The marker item "all" shows whether a job kept the order's own lines or replaced them.
  const input = { uuid: 'U', from_plate: 'Shop', order_sn_code: 'A12', orderTime: '12:00', items: ['all'] };

  it('sets the job keys on a copy of the order data', () => {
    // A line ticket is the only kind whose uuid carries the index: kind 2 at index 2 gives the
    // suffix ":2-2".
    const line = orderJobMap(input, {
      orderUuid: 'U',
      printKind: PrintKind.lineTicket,
      printerType: 10,
      groupKey: 'g1',
      index: 2,
      items: ['second'],
    });
    expect(line).toMatchObject({
      fromPlate: 'Shop',
      orderSnCode: 'A12',
      printType: 2,
      items: ['second'],
      uuid: 'U:2-2',
    });
    // Without lines of its own the job leaves the copied items in place, and its suffix is just
    // the kind, ":0".
    const head = orderJobMap(input, {
      orderUuid: 'U',
      printKind: PrintKind.headSlip,
      printerType: 11,
      groupKey: 'g1',
      index: 1,
    });
    expect(head).toMatchObject({ printType: 0, uuid: 'U:0', items: ['all'] });
    // The job's uuid is written to the copy; if it reached the input, the next job would start
    // from changed order data.
    expect(input.uuid).toBe('U');
  });

  it('gives every job of an order its own record key, where the uuids are shared', () => {
    // The two labels differ only in their index, and the first and last continuous tickets only in
    // their group. Dropping either part from the record key would make two of these jobs collide.
    const jobs: OrderJobIdentity[] = [
      { orderUuid: 'U', printKind: PrintKind.productLabel, printerType: 11, groupKey: 'g1', index: 1 },
      { orderUuid: 'U', printKind: PrintKind.productLabel, printerType: 11, groupKey: 'g1', index: 2 },
      { orderUuid: 'U', printKind: PrintKind.continuousTicket, printerType: 10, groupKey: 'g1', index: 1 },
      {
        orderUuid: 'U',
        printKind: PrintKind.continuousTicket,
        printerType: 11,
        groupKey: 'centre',
        index: 1,
      },
      { orderUuid: 'U', printKind: PrintKind.continuousTicket, printerType: 10, groupKey: 'g2', index: 1 },
    ];
    const maps = jobs.map((job) => orderJobMap(input, job));
    // Five jobs share two uuids: both labels get "U:1" and the three continuous tickets "U:3".
    expect(new Set(maps.map((map) => map['uuid']))).toEqual(new Set(['U:1', 'U:3']));
    expect(new Set(maps.map(recordKeyOf)).size).toBe(jobs.length);
    expect(recordKeyOf(maps[0]!)).toBe(orderJobRecordKey(jobs[0]!));
    // A job map made without a record key is recorded under its uuid; one without either is not recorded.
    expect(recordKeyOf({ uuid: 'old:3' })).toBe('old:3');
    expect(recordKeyOf({})).toBe('');
  });
});

describe('printer entries', () => {
  it('reads a stored entry leniently with its defaults', () => {
    expect(readPrinterEntry({})).toMatchObject({
      isOff: true,
      printIp: '',
      printPort: 9100,
      dotWidth: 576,
      // A centre printer prints options only when told to; labels lead with a head slip and print their QR.
      option: false,
      printHead: true,
      printOptionCode: true,
    });
    // Type and port are stored as text here and must come back as numbers, and the blanks around
    // the address are trimmed.
    const entry = readPrinterEntry({
      type: '10',
      isOff: false,
      printIp: ' 10.0.0.9 ',
      printPort: '9101',
      labelSize: '384x300',
      dotWidth: 384,
      labelFontPreset: 'small',
    });
    expect(entry).toMatchObject({
      type: 10,
      isOff: false,
      printIp: '10.0.0.9',
      printPort: 9101,
      dotWidth: 384,
    });
    // The stored value is in label pixels; the size table translates 384x300 into 50 by 40
    // millimetres.
    expect(entry.labelSize).toEqual({ widthMm: 50, heightMm: 40, value: '384x300' });
    expect(entry.labelFontPreset).toBe('small');
    // 70000 lies above 65535, the highest port number, and "wide" is no number, so each falls back
    // to its default instead of failing the whole entry.
    expect(readPrinterEntry({ printPort: '70000', dotWidth: 'wide' })).toMatchObject({
      printPort: 9100,
      dotWidth: 576,
    });
  });

  it('gives a machine without printers four switched-off entries', () => {
    const entries = defaultPrinterEntries().map(readPrinterEntry);
    // The first two entries share type 10 and differ here only in name and in the receipt value, 0
    // against 1, so both columns are needed to tell them apart.
    expect(
      entries.map((entry) => [entry.name, entry.type, entry.receipt, entry.isOff, entry.printPort]),
    ).toEqual([
      ['キッチン', 10, 0, true, 9100],
      ['キッチン (ラベル)', 10, 1, true, 9100],
      ['センター', 11, 0, true, 9100],
      ['カウンター', 12, 0, true, 9100],
    ]);
  });
});
