/*
 * Tests UsbPrinterChoice against a plain profile object and spies for storing, rebuilding and
 * toasts. Because the profile is shared with the object under test, the tests can see when it
 * changes relative to the store call, and that a refused device or failed store leaves it alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@core/values/json-values';
import type { UsbPrinterDevice } from '@features/printing';
import { SAVE_FAILED_TEXT } from '../settings-texts';
import { UsbPrinterChoice, usbIdentity } from './usb-printer-choice';

const PRINTER: UsbPrinterDevice = {
  productName: 'TM-T88',
  vId: 1208,
  pId: 514,
  sId: 'J8QF012345',
  position: 3,
};

/**
 * The store succeeds unless a test passes its own.
 */
function choice(store: (record: Readonly<JsonMap>) => Promise<void> = async () => undefined) {
  const profile = { usbDevice: {} as JsonMap };
  const parts = { profile, store: vi.fn(store), rebuild: vi.fn(), toast: vi.fn() };
  return { usb: new UsbPrinterChoice(parts), ...parts };
}

describe('the USB printer choice', () => {
  it('stores the five members first, then the profile and the page take them', async () => {
    // Runs while the store is under way, when the profile must still be empty. A failure here is
    // caught inside UsbPrinterChoice and shows up below as false instead of true.
    const { usb, profile, store, rebuild } = choice(async () => {
      expect(usb.curUsbPrinter).toBeNull();
    });
    // The extra path must be dropped before storing.
    const extra = { ...PRINTER, path: '/dev/usb/lp0' } as UsbPrinterDevice;
    expect(await usb.setUsbPrinter(extra)).toBe(true);
    expect(store).toHaveBeenCalledWith(PRINTER);
    expect(profile.usbDevice).toEqual(PRINTER);
    expect(usb.curUsbPrinter).toEqual(PRINTER);
    expect(usbIdentity(usb.curUsbPrinter!)).toBe('1208-514-J8QF012345');
    expect(rebuild).toHaveBeenCalledOnce();
  });

  it.each([
    ['none', undefined],
    ['a device without its position', { ...PRINTER, position: undefined }],
    ['a device with a vendor id as text', { ...PRINTER, vId: '1208' }],
  ])('ignores %s', async (_case, device) => {
    const { usb, store, profile } = choice();
    expect(await usb.setUsbPrinter(device as unknown as UsbPrinterDevice)).toBe(false);
    expect(store).not.toHaveBeenCalled();
    expect(profile.usbDevice).toEqual({});
  });

  it('keeps the printer chosen before when the store refuses, and says so', async () => {
    const { usb, profile, toast } = choice(() => Promise.reject(new Error('disk full')));
    // Written straight into the profile, so no store call is needed for the earlier choice.
    profile.usbDevice = { ...PRINTER, sId: 'OLD' };
    expect(await usb.setUsbPrinter(PRINTER)).toBe(false);
    expect(usb.curUsbPrinter?.sId).toBe('OLD');
    expect(toast).toHaveBeenCalledWith(SAVE_FAILED_TEXT);
  });

  it('reads a stored record without a product name or position as a device, and an empty one as none', () => {
    const { usb, profile } = choice();
    expect(usb.curUsbPrinter).toBeNull();
    // Reading is more lenient than choosing: only whole-number vId and pId are required, and a
    // missing position becomes 0.
    profile.usbDevice = { vId: 1, pId: 2, sId: 'S' };
    expect(usb.curUsbPrinter).toEqual({ productName: '', vId: 1, pId: 2, sId: 'S', position: 0 });
  });
});
