import type { SerialPort } from '@platform/serial-port';
import { NodeSerialPort } from '../platform/node/node-serial-port';

/** The real serial port on the scale simulator's line only, for application tests without a host. */
export function ptySerialPort(link: string): SerialPort {
  return new NodeSerialPort({ configuredPaths: [link], listSystem: async () => [] });
}
