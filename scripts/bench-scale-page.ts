// Bundled into the bench's page: the application's scale link on a bridge connection of its own.
import { effect } from '@preact/signals';
import { registry } from '@kit/registry';
import { installPlatform } from '@core/app-platform';
import { ScaleSerialService } from '@features/weigh-and-pay';
import { connectBridgePlatform } from '../src/platform/bridge/bridge-platform';
import { SERIAL_PORT_REPORT, type SerialPortReport } from '../src/platform/bridge/bridge-serial-port';

let link: Promise<ScaleSerialService> | null = null;
/** Each change of the reading: its milligrams and the page's moment of it, on the wall-clock time line. */
const changes: Array<{ milligrams: number; at: number }> = [];
/** When the host read each packet of bytes. */
const reads: number[] = [];

/** The scale link as a weigh view holds it, registered as the root binding would. */
export function benchScale(): Promise<ScaleSerialService> {
  link ??= (async () => {
    const platform = await connectBridgePlatform();
    platform.connection.on(SERIAL_PORT_REPORT, (payload) => {
      const report = payload as SerialPortReport;
      if (report.kind === 'data') reads.push(report.at);
    });
    installPlatform(platform);
    const service = registry.put(ScaleSerialService, new ScaleSerialService());
    effect(() => {
      const reading = service.reading.value;
      if (reading)
        changes.push({ milligrams: reading.milligrams, at: performance.timeOrigin + performance.now() });
    });
    return service;
  })();
  return link;
}

export async function connect(): Promise<boolean> {
  return (await benchScale()).ensureReady();
}

/** Resolves once the reading shows `milligrams`; answers how long after the host read the bytes it did. */
export function whenReading(milligrams: number): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      const seen = changes.find((change) => change.milligrams === milligrams);
      const read = seen && reads.filter((at) => at <= seen.at).at(-1);
      if (seen && read !== undefined) resolve(seen.at - read);
      else setTimeout(check, 5);
    };
    check();
  });
}

/**
 * Times `releaseUsbSafely` on a connected link, `times` times, each followed by a message to the
 * WebSocket at `closerUrl`, answered once Node has closed a port of the same pty that it opened
 * before (the opening untimed), so that both meet the same load and pace.
 */
export async function releaseTimes(
  times: number,
  closerUrl: string,
): Promise<{ released: number[]; closed: number[] }> {
  const service = await benchScale();
  const ws = new WebSocket(closerUrl);
  await new Promise((resolve, reject) => ((ws.onopen = resolve), (ws.onerror = reject)));
  const ask = (what: 'open' | 'close') =>
    new Promise<void>((resolve, reject) => {
      ws.onmessage = (event) => (event.data === 'ok' ? resolve() : reject(new Error(String(event.data))));
      ws.send(what);
    });
  const result = { released: [] as number[], closed: [] as number[] };
  for (let i = 0; i < times; i++) {
    if (!(await service.ensureReady())) throw new Error('the scale did not connect');
    let start = performance.now();
    await ScaleSerialService.releaseUsbSafely('bench');
    result.released.push(performance.now() - start);
    await ask('open');
    start = performance.now();
    await ask('close');
    result.closed.push(performance.now() - start);
  }
  ws.close();
  return result;
}
