import { readFile } from 'node:fs/promises';
import { isIPv4 } from 'node:net';
import { endianness } from 'node:os';

/** Both ends of a loopback TCP connection as the host's side sees them. */
export interface ConnectionEnds {
  /** The connecting process's end. */
  remoteAddress: string;
  remotePort: number;
  /** The host's end. */
  localAddress: string;
  localPort: number;
}

/** The kernel's socket tables (IPv4, then IPv6, where an IPv4 peer appears as ::ffff:a.b.c.d). */
export const SOCKET_TABLES = ['/proc/net/tcp', '/proc/net/tcp6'];

/**
 * An address as the socket tables write it: the bytes in groups of four, each group a 32-bit word
 * in the machine's byte order. IPv4 addresses come back as IPv4-mapped IPv6 bytes, so that the
 * two tables compare alike.
 */
function tableAddressBytes(hex: string, littleEndian: boolean): number[] | null {
  if (!/^[0-9A-Fa-f]+$/.test(hex) || (hex.length !== 8 && hex.length !== 32)) return null;
  const bytes: number[] = [];
  for (let word = 0; word < hex.length; word += 8) {
    const group = [0, 2, 4, 6].map((at) => parseInt(hex.slice(word + at, word + at + 2), 16));
    bytes.push(...(littleEndian ? group.reverse() : group));
  }
  return bytes.length === 4 ? [...Array(10).fill(0), 0xff, 0xff, ...bytes] : bytes;
}

/** An IPv4 address (or its IPv4-mapped IPv6 form) as IPv4-mapped IPv6 bytes; null for anything else. */
function ipv4MappedBytes(address: string): number[] | null {
  const ipv4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (!isIPv4(ipv4)) return null;
  return [...Array(10).fill(0), 0xff, 0xff, ...ipv4.split('.').map(Number)];
}

function sameEnd(field: string, address: number[], port: number, littleEndian: boolean): boolean {
  const [hexAddress = '', hexPort = ''] = field.split(':');
  const bytes = tableAddressBytes(hexAddress, littleEndian);
  return bytes !== null && parseInt(hexPort, 16) === port && bytes.every((byte, at) => byte === address[at]);
}

/**
 * The user id that owns the connecting end of a loopback connection, read from the text of a
 * socket table: the row whose own end is the peer's and whose far end is the host's. Null when no
 * row matches.
 */
export function peerUidInTable(
  table: string,
  ends: ConnectionEnds,
  littleEndian = endianness() === 'LE',
): number | null {
  const peer = ipv4MappedBytes(ends.remoteAddress);
  const host = ipv4MappedBytes(ends.localAddress);
  if (peer === null || host === null) return null;
  for (const line of table.split('\n').slice(1)) {
    const [, local = '', remote = '', , , , , uid] = line.trim().split(/\s+/);
    if (
      sameEnd(local, peer, ends.remotePort, littleEndian) &&
      sameEnd(remote, host, ends.localPort, littleEndian) &&
      uid !== undefined &&
      /^\d+$/.test(uid)
    ) {
      return Number(uid);
    }
  }
  return null;
}

/** The user id of the process at the other end of a loopback connection; null when the kernel's tables do not show it. */
export async function peerUid(ends: ConnectionEnds, tables = SOCKET_TABLES): Promise<number | null> {
  for (const path of tables) {
    const table = await readFile(path, 'utf8').catch(() => '');
    const uid = peerUidInTable(table, ends);
    if (uid !== null) return uid;
  }
  return null;
}
