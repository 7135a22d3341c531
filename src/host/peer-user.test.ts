/*
 * Checks how the owner of a connection is found, first on socket tables written out by hand, then
 * through `PeerGate` on real loopback connections. In the second part both ends belong to this
 * process, so the gate's expected user decides whether the connection is let in.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PeerGate } from './peer-gate';
import { peerUidInTable, type ConnectionEnds } from './peer-user';

const HEAD =
  '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode';
/** Rows as a little-endian machine writes them: the host listens on 127.0.0.1:8420 (0x20E4). */
const TABLE = [
  HEAD,
  '   0: 0100007F:20E4 00000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 2214 1',
  '   1: 0100007F:20E4 0100007F:C61E 01 00000000:00000000 00:00000000 00000000     0        0 0 1',
  '   2: 0100007F:C61E 0100007F:20E4 01 00000000:00000000 00:00000000 00000000  1000        0 0 1',
  '   3: 0100007F:C61F 0100007F:1F90 01 00000000:00000000 00:00000000 00000000    33        0 0 1',
].join('\n');
const TABLE6 = [
  HEAD,
  '   0: 0000000000000000FFFF00000100007F:D431 0000000000000000FFFF00000100007F:20E4 01 00000000:00000000 00:00000000 00000000 65534        0 0 1',
].join('\n');

const ends = (remotePort: number, localPort = 8420, remoteAddress = '127.0.0.1'): ConnectionEnds => ({
  remoteAddress,
  remotePort,
  localAddress: '127.0.0.1',
  localPort,
});

describe('peerUidInTable', () => {
  // Rows 1 and 2 of `TABLE` are the two ends of one connection: matching the host's end by mistake
  // would give user 0 instead of 1000. Row 3 leads to port 0x1F90 (8080), not 8420, so its user 33
  // must not be returned.
  it.each([
    ['the peer row of an IPv4 connection', TABLE, ends(0xc61e), 1000],
    ['an IPv4 peer in the IPv6 table', TABLE6, ends(0xd431), 65534],
    ['a peer address written IPv4-mapped', TABLE6, ends(0xd431, 8420, '::ffff:127.0.0.1'), 65534],
    ['a peer port with no row', TABLE, ends(0xc620), null],
    ['a row from that port to another port of the host', TABLE, ends(0xc61f), null],
    ['an address that is not IPv4', TABLE, ends(0xc61e, 8420, '::1'), null],
    ['an empty table', '', ends(0xc61e), null],
  ])('reads %s', (_what, table, connection, uid) => {
    // The byte order is passed in, so the result does not depend on the machine running the test.
    expect(peerUidInTable(table, connection, true)).toBe(uid);
  });

  it('reads the words in the order of a big-endian machine', () => {
    const table = `${HEAD}\n   0: 7F000001:C61E 7F000001:20E4 01 00000000:00000000 00:00000000 00000000  42 0 0 1`;
    expect(peerUidInTable(table, ends(0xc61e), false)).toBe(42);
  });
});

describe('PeerGate on real loopback connections', () => {
  let server: Server;
  const sockets: Socket[] = [];

  afterEach(async () => {
    // The sockets go first, because `server.close` calls back only once its connections have
    // ended.
    for (const socket of sockets.splice(0)) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  /** The host's side of a fresh loopback connection made by this process. */
  async function accepted(): Promise<Socket> {
    const arrived = new Promise<Socket>((resolve) => {
      server = createServer(resolve);
      server.listen(0, '127.0.0.1', () => {
        const address = server.address() as { port: number };
        sockets.push(connect(address.port, '127.0.0.1'));
      });
    });
    const socket = await arrived;
    sockets.push(socket);
    return socket;
  }

  it.each([
    ['its own user', 0, true],
    ['another user only', 1, false],
  ])('lets in a process of %s', async (_what, offset, admitted) => {
    const log = vi.fn();
    const gate = new PeerGate({ uid: process.geteuid!() + offset, log });
    const socket = await accepted();
    expect(await gate.admits(socket)).toBe(admitted);
    expect(await gate.admits(socket)).toBe(admitted);
    // The second call gets the verdict kept for the socket, so a refusal is logged once, not
    // twice.
    expect(log).toHaveBeenCalledTimes(admitted ? 0 : 1);
  });
});
