import { PortMethods } from '../platform/bridge/port-methods';
import type { TcpSocket } from '../platform/tcp-socket';
import type { BridgePort } from './bridge-server';
import { servedPort } from './served-port';

/**
 * The TCP socket port as the bridge serves it: a connection lives no longer than the bridge of
 * the page that opened it, so a page that goes away (a reload, a crash) leaves no socket behind.
 */
export function tcpSocketBridgePort(tcpSocket: TcpSocket): BridgePort {
  const port = servedPort<TcpSocket>(tcpSocket, PortMethods.tcpSocket, false);
  const { connect, close } = port.methods;
  const closers = new Map<unknown, () => void>();
  return {
    ...port,
    methods: {
      ...port.methods,
      connect: async (args, call) => {
        const id = await connect!(args, call);
        const closeWithPage = () => {
          closers.delete(id);
          void tcpSocket.close(id as number);
        };
        if (call.page.aborted) {
          closeWithPage();
          throw call.page.reason;
        }
        call.page.addEventListener('abort', closeWithPage, { once: true });
        closers.set(id, () => call.page.removeEventListener('abort', closeWithPage));
        return id;
      },
      close: (args, call) => {
        closers.get(args[0])?.();
        closers.delete(args[0]);
        return close!(args, call);
      },
    },
  };
}
