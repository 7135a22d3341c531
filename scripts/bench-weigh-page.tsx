// Bundled into the bench's page: the full weigh page on the application's scale link, on a bridge
// connection of its own, mounted over the bench page.
import { render } from 'preact';
import { registry } from '@kit/registry';
import { installPlatform } from '@core/app-platform';
import { ScaleSerialService, SpicyWeighPage } from '@features/weigh-and-pay';
import { connectBridgePlatform } from '../src/platform/bridge/bridge-platform';
import { SERIAL_PORT_REPORT, type SerialPortReport } from '../src/platform/bridge/bridge-serial-port';

/** When the host read each packet of bytes, on the wall-clock time line. */
const reads: number[] = [];
const longTasks: number[] = [];
let mounted: Promise<HTMLElement> | null = null;

const now = () => performance.timeOrigin + performance.now();

/** Mounts the weigh page at 298 yen per 100 g, its link connected as a guest's would be. */
export function mountWeighPage(): Promise<HTMLElement> {
  mounted ??= (async () => {
    const platform = await connectBridgePlatform();
    platform.connection.on(SERIAL_PORT_REPORT, (payload) => {
      const report = payload as SerialPortReport;
      if (report.kind === 'data') reads.push(report.at);
    });
    installPlatform(platform);
    registry.put(ScaleSerialService, new ScaleSerialService());
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fff';
    document.body.append(host);
    const request = {
      unitPrice: 298,
      onConfirm: () => undefined,
      onBack: () => undefined,
      onSkip: () => undefined,
    };
    render(<SpicyWeighPage request={request} />, host);
    return host;
  })();
  return mounted;
}

/**
 * Resolves at the first frame that shows `grams` and `price`; answers how long after the host
 * read the line's bytes that frame came.
 */
export async function whenShown(grams: number, price: string): Promise<number> {
  const host = await mountWeighPage();
  const shows = () =>
    host.querySelector('.cartoon-scale__weight')?.textContent === `${grams} g` &&
    host.querySelector('.weigh-page__price')?.textContent === price;
  return new Promise((resolve) => {
    const done = () =>
      requestAnimationFrame(() => {
        const at = now();
        const read = reads.filter((time) => time <= at).at(-1);
        resolve(read === undefined ? Number.NaN : at - read);
      });
    if (shows()) return done();
    const observer = new MutationObserver(() => {
      if (!shows()) return;
      observer.disconnect();
      done();
    });
    observer.observe(host, { subtree: true, childList: true, characterData: true });
  });
}

/** Long tasks seen since the last call. */
export function takeLongTasks(): number[] {
  return longTasks.splice(0);
}

/** Takes the weigh page away, which frees the port. */
export async function unmountWeighPage(): Promise<void> {
  const host = await mountWeighPage();
  render(null, host);
  host.remove();
}
