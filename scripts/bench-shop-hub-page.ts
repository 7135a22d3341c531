import { signal } from '@preact/signals';
// Bundled into the bench's page: the shop settings hub's controller on a bridge connection of its
// own, with the requests, the log export and the upload as the kiosk makes them; only the dialogs
// and the overlay are stand-ins that note when they are shown.
import { installPlatform, appPlatform } from '@core/app-platform';
import { HttpService } from '@core/http/http-service';
import { CustomLogHandler } from '@core/logging/custom-log-handler';
import { dailyLogFileName } from '@core/logging/log-file-names';
import { SettingController } from '@features/shop-operations/screens/setting/setting-controller';
import { connectBridgePlatform } from '../src/platform/bridge/bridge-platform';

/** The machine of the stand-in's fixture shop with a cash machine. */
export const HUB_MACHINE_CODE = 'PLN000000000000006';

let installed: Promise<void> | null = null;
let whenShown: (() => void) | null = null;
const shown = () => {
  whenShown?.();
  whenShown = null;
};

function controller(): SettingController {
  return new SettingController({
    request: (key, method, parameters, timeoutMs) => HttpService.request(key, method, parameters, timeoutMs),
    machine: {
      machineCode: HUB_MACHINE_CODE,
      shopCode: 'S0001',
      isAllowCashSetting: true,
      isAllowRejishime: false,
      isReimburse: false,
      isCashChanger: false,
    },
    dialogs: {
      notice: () => () => undefined,
      uploadDone: shown,
      uploadFailed: (message) => {
        throw new Error(message);
      },
      cashInfoRetry: () => undefined,
      signOutQuestion: async () => false,
      signOutDespite: async () => false,
    },
    toast: () => undefined,
    loading: { show: () => undefined, dismiss: () => undefined },
    version: async () => 'bench',
    exportLogs: async () => (await CustomLogHandler.exportLogs()).split(/[\\/]/).at(-1)!,
    emptyCart: async () => 0,
    signOutStores: async () => undefined,
    showBullyScreen: async () => 'ok',
    exitApp: async () => undefined,
    endStaffSession: () => undefined,
    readChangerBalance: async () => null,
    checkCashMachine: async () => false,
    unfinished: signal([]),
  });
}

let hub: SettingController | null = null;

async function ready(backendUrl: string): Promise<SettingController> {
  installed ??= connectBridgePlatform().then(async (platform) => {
    installPlatform(platform, { backendUrl });
    await CustomLogHandler.initializeLogging();
  });
  await installed;
  hub ??= controller();
  return hub;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** "保存" of an add of one 100-yen piece: the PUT, the reload of the table, then the next frame. */
export async function saveAdjust(backendUrl: string): Promise<number> {
  const setting = await ready(backendUrl);
  const start = performance.now();
  await setting.adjustCash('百円', 1);
  await nextFrame();
  return performance.now() - start;
}

/** Writes today's daily log of the given size; answers the export's file name. */
export async function writeDailyLog(backendUrl: string, megabytes: number): Promise<void> {
  await ready(backendUrl);
  const line = 'App: INFO: a line of the bench log, long enough to fill a megabyte quickly...\n';
  const text = line.repeat(Math.ceil((megabytes * 1024 * 1024) / line.length));
  await appPlatform().logSink.write(dailyLogFileName(new Date()), text);
}

/** A tap on the version to the success dialog: export, upload and the reply. */
export async function uploadLog(backendUrl: string): Promise<number> {
  const setting = await ready(backendUrl);
  const dialog = new Promise<void>((resolve) => (whenShown = resolve));
  const start = performance.now();
  await setting.uploadErrorLog();
  await dialog;
  return performance.now() - start;
}
