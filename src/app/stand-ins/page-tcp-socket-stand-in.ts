// Stands for the TCP socket port in the page until the bridge carries it: every connection is
// refused, so the printer probe reports each network printer as not ready. Replaced by the
// platform's TCP socket port once the bridge serves it.
import type { TcpConnectionId, TcpSocket } from '@platform/tcp-socket';

const NOT_BRIDGED = 'the TCP socket port is not reachable from the page yet';

export const pageTcpSocketStandIn: TcpSocket = {
  connect: (host: string, port: number): Promise<TcpConnectionId> =>
    Promise.reject(new Error(`${NOT_BRIDGED}: ${host}:${port}`)),
  write: () => Promise.reject(new Error(NOT_BRIDGED)),
  read: () => Promise.reject(new Error(NOT_BRIDGED)),
  halfClose: () => Promise.reject(new Error(NOT_BRIDGED)),
  close: async () => undefined,
};
