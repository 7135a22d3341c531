// Bundled into the bench's page: the application's scale link on a bridge connection of its own.
import { effect } from '@preact/signals';
import { registry } from '@kit/registry';
import { installPlatform } from '@core/app-platform';
import { ScaleSerialService } from '@features/weigh-and-pay';
import { connectBridgePlatform } from '../src/platform/bridge/bridge-platform';

let link: Promise<ScaleSerialService> | null = null;
/** Each change of the reading: its milligrams and the page's moment of it, on the wall-clock time line. */
const changes: Array<{ milligrams: number; at: number }> = [];

/** The scale link as a weigh view holds it, registered as the root binding would. */
export function benchScale(): Promise<ScaleSerialService> {
  link ??= (async () => {
    installPlatform(await connectBridgePlatform());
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

/** Resolves once the reading shows `milligrams`; answers when it did. */
export function whenReading(milligrams: number): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      const seen = changes.find((change) => change.milligrams === milligrams);
      if (seen) resolve(seen.at);
      else setTimeout(check, 5);
    };
    check();
  });
}

/** Times `releaseUsbSafely` on a connected link, `times` times. */
export async function releaseTimes(times: number): Promise<number[]> {
  const service = await benchScale();
  const result: number[] = [];
  for (let i = 0; i < times; i++) {
    if (!(await service.ensureReady())) throw new Error('the scale did not connect');
    const start = performance.now();
    await ScaleSerialService.releaseUsbSafely('bench');
    result.push(performance.now() - start);
  }
  return result;
}
