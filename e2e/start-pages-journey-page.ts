// Stands in for the kiosk's entry module during the start-page journeys: the kiosk's own start,
// with a way to open a page by name (no page of the kiosk opens the start pages),
// and the printer probe's TCP connections made by the journey in Node on loopback, since the
// page has no TCP socket port of its own yet.
import { registry } from '@kit/registry';
import type { TcpSocket } from '@platform/tcp-socket';
import { appNavigator } from '@core/app-navigator';
import { PrinterCheckService } from '@features/printing';
import { startKioskPage } from '@shell/page-start';

interface JourneyTcp {
  journeyTcpConnect(host: string, port: number, timeoutMs: number): Promise<number>;
  journeyTcpClose(id: number): Promise<void>;
}

const tcp = window as unknown as Window & JourneyTcp;
const refuse = () => Promise.reject(new Error('the journey only opens and closes connections'));
const journeySocket: TcpSocket = {
  connect: (host, port, timeoutMs) => tcp.journeyTcpConnect(host, port, timeoutMs),
  close: (id) => tcp.journeyTcpClose(id),
  write: refuse,
  read: refuse,
  halfClose: refuse,
};

// The first registration wins: the root binding's own one is then ignored.
registry.lazyPut(PrinterCheckService, () => new PrinterCheckService(journeySocket));

Object.assign(window, {
  startPagesJourney: {
    open: (name: string, args?: unknown) =>
      void appNavigator.toNamed(name, { arguments: args }).then((result) => {
        // What the page opened last returned when it was left, for the journeys to read.
        (window as unknown as { journeyResult: unknown }).journeyResult = result ?? null;
      }),
    back: () => appNavigator.back(),
  },
});

startKioskPage();
