import type { Platform } from '@platform/platform';
import type { SerialPort } from '@platform/serial-port';
import { startTestHost } from '../host/test-host';
import { NodeSerialPort } from '../platform/node/node-serial-port';

/** The real serial port on the scale simulator's line only, for application tests without a host. */
export function ptySerialPort(link: string): SerialPort {
  return new NodeSerialPort({ configuredPaths: [link], listSystem: async () => [] });
}

/** A real host whose scale port is the simulator's line, and the page's platform connected to it. */
export async function hostOnScaleLine(
  link: string,
): Promise<{ platform: Platform; cleanup(): Promise<void> }> {
  const host = await startTestHost(undefined, undefined, { scalePort: link });
  return { platform: await host.connect(), cleanup: () => host.cleanup() };
}
