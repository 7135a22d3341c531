// Bundled into the bench's page: the application's request service on a bridge connection of its own,
// with the daily log written as in the kiosk, since every request logs three lines.
import { installPlatform } from '@core/app-platform';
import { HttpService } from '@core/http/http-service';
import { CustomLogHandler } from '@core/logging/custom-log-handler';
import { connectBridgePlatform, type BridgePlatform } from '../src/platform/bridge/bridge-platform';

/** The category request as the menu page sends it, for the page and for the same request made from Node. */
export const BENCH_REQUEST = {
  path: '/pad/web/boot/index/category/v2',
  body: { machineCode: 'PLN000000000000001', language: 'JP', takeout: '2' },
};

let installing: Promise<BridgePlatform> | null = null;

/** The platform, installed on the first call. */
async function installed(backendUrl: string): Promise<BridgePlatform> {
  installing ??= connectBridgePlatform().then(async (platform) => {
    installPlatform(platform, { backendUrl });
    await CustomLogHandler.initializeLogging();
    return platform;
  });
  return installing;
}

/** One category request as the menu page sends it. */
export async function benchRequest(backendUrl: string): Promise<void> {
  await installed(backendUrl);
  await HttpService.request('webBootIndexCategoryv2', 'POST', BENCH_REQUEST.body, 15_000);
}

/** The same request handed straight to the bridge's HTTP port: the bridge's part of `benchRequest`. */
export async function benchBridgeRequest(backendUrl: string): Promise<void> {
  const platform = await installed(backendUrl);
  await platform.http.send({
    method: 'POST',
    url: backendUrl + BENCH_REQUEST.path,
    headers: { 'content-type': 'application/json' },
    body: { kind: 'json', value: BENCH_REQUEST.body },
  });
}
