/*
 * Runs checkAddress over tables of typed address and port pairs, first those it accepts with the
 * texts to store, then those it refuses with the message expected for each field. A last case pins
 * the length limit of a host name from both sides.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ADDRESS, BAD_PORT, checkAddress, MISSING_PORT } from './address-check';

describe('the address dialog’s check', () => {
  // Padding is trimmed and the port is rebuilt from its number, so "09100" is stored as "9100". An
  // empty address passes even without a port.
  it.each([
    ['192.168.1.10', '9100', '192.168.1.10', '9100'],
    ['  10.0.0.1 ', ' 9101 ', '10.0.0.1', '9101'],
    ['0.0.0.0', '1', '0.0.0.0', '1'],
    ['255.255.255.255', '65535', '255.255.255.255', '65535'],
    ['printer-1.shop.local', '9100', 'printer-1.shop.local', '9100'],
    ['PRN2', '09100', 'PRN2', '9100'],
    ['', '9100', '', '9100'],
    ['', '', '', ''],
  ])('takes %j and %j as %j and %j', (address, port, storedAddress, storedPort) => {
    expect(checkAddress(address, port)).toEqual({ ok: true, address: storedAddress, port: storedPort });
  });

  // Digits and dots alone must form a whole IPv4 address, so "192.168.1" is not taken as a host
  // name. The four long labels make 63 + 63 + 63 + 62 + 3 dots = 254 characters.
  it.each([
    ['192.168.1', '9100', BAD_ADDRESS, undefined],
    ['192.168.1.300', '9100', BAD_ADDRESS, undefined],
    ['192.168.1.10.5', '9100', BAD_ADDRESS, undefined],
    ['http://192.168.1.10', '9100', BAD_ADDRESS, undefined],
    ['1.2.3.4:9100', '9100', BAD_ADDRESS, undefined],
    ['192.168. 1.10', '9100', BAD_ADDRESS, undefined],
    ['-printer.local', '9100', BAD_ADDRESS, undefined],
    ['printer-.local', '9100', BAD_ADDRESS, undefined],
    ['a..b', '9100', BAD_ADDRESS, undefined],
    [
      `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(62)}`,
      '9100',
      BAD_ADDRESS,
      undefined,
    ],
    ['192.168.1.10', '0', undefined, BAD_PORT],
    ['192.168.1.10', '65536', undefined, BAD_PORT],
    ['192.168.1.10', '91 00', undefined, BAD_PORT],
    ['192.168.1.10', '-1', undefined, BAD_PORT],
    ['192.168.1.10', '9100a', undefined, BAD_PORT],
    ['192.168.1.10', '', undefined, MISSING_PORT],
    ['192.168.1', '99999', BAD_ADDRESS, BAD_PORT],
    ['', '99999', undefined, BAD_PORT],
  ])('refuses %j with %j', (address, port, addressError, portError) => {
    expect(checkAddress(address, port)).toEqual({ ok: false, addressError, portError });
  });

  it('takes a host name of 253 characters and refuses one longer', () => {
    // Three labels of 63, one of 61 and 3 dots make 253.
    const name = `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`;
    expect(name).toHaveLength(253);
    expect(checkAddress(name, '9100').ok).toBe(true);
    // The last label grows only to 62, still within its own limit of 63, so the total length alone
    // causes the refusal.
    expect(checkAddress(`${name}e`, '9100').ok).toBe(false);
  });
});
