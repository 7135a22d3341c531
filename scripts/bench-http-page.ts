// Bundled into the bench's page: the application's request service on a bridge connection of its own,
// with the daily log written as in the kiosk, since every request logs three lines.
import { installPlatform } from '@core/app-platform';
import { HttpService } from '@core/http/http-service';
import { CustomLogHandler } from '@core/logging/custom-log-handler';
import { connectBridgePlatform } from '../src/platform/bridge/bridge-platform';

/** The category request as the menu page sends it, for the page and for the same request made from Node. */
export const BENCH_REQUEST = {
  path: '/pad/web/boot/index/category/v2',
  body: { machineCode: 'PLN000000000000001', language: 'JP', takeout: '2' },
};

let installed: Promise<void> | null = null;

/** One category request as the menu page sends it; the platform is installed on the first. */
export async function benchRequest(backendUrl: string): Promise<void> {
  installed ??= connectBridgePlatform().then(async (platform) => {
    installPlatform(platform, { backendUrl });
    await CustomLogHandler.initializeLogging();
  });
  await installed;
  await HttpService.request('webBootIndexCategoryv2', 'POST', BENCH_REQUEST.body, 15_000);
}
