import { Logger } from '@kit/logger';
import { registry } from '@kit/registry';
import { installTranslations, Translations } from '@kit/translations';
import { mountApp } from '@kit/view/mount-app';
import type { Platform } from '@platform/platform';
import type { ScreenMode } from '@platform/screen-mode';
import { AppBindings } from './app-binding';
import { appNavigator } from '@core/app-navigator';
import { AppConfig } from '@features/machine-profile';
import { installStaffSession } from '@features/settings';
import { RouteDebugObserver } from './route-debug-observer';
import { TranslationService } from '@core/translations/translation-service';
import { GFont } from '@ui/theme/g-font';
import { AppPages } from './routes';
import { routerCallback } from './router-callback';
import { appBoxStore, installPlatform } from '@core/app-platform';
import { CustomLogHandler } from '@core/logging/custom-log-handler';
import { JsonFileStorage } from '@core/storage/json-file-storage';
import { ConnectivityPing } from './connectivity-ping';
import { GlobalEventListener } from './global-event-listener';
import { ResetToHomeTimer } from './reset-to-home-timer';
import { showStartupFailure } from './startup-failure-view';
import {
  PRINT_RECORD_TYPE_ID,
  PRINT_RECORDS_BOX,
  PrintRecordAdapter,
  TAKEN_ORDERS_BOX,
} from '@features/printing';
import { SETTLEMENT_JOURNAL_BOX } from '@features/checkout';
import { CLOSING_JOURNAL_BOX, REFUND_JOURNAL_BOX } from '@features/shop-operations';

export interface StartOptions {
  connectPlatform: () => Promise<Platform>;
  backendUrl: string;
  screen: ScreenMode;
  root: HTMLElement;
  /** Where uncaught errors and unhandled rejections are announced (the window). */
  errorEvents: EventTarget;
  /** The address the idle timer pings at each expiry; empty: no ping. */
  pingUrl?: string;
  /** The card terminal's connection check port, when it is not the terminal's usual one. */
  posCheckPort?: number;
}

function rootZoneError(error: unknown): void {
  Logger.get('main').info(`-- Caught error in my root zone.:: ${error} --`);
}

function startUserInterface(root: HTMLElement, pingUrl: string): void {
  const translations = new Translations(TranslationService.keys, { language: 'ja', country: 'JP' });
  translations.setLocale('ja', 'JP');
  installTranslations(translations);
  // The CJK faces pick each region's glyph shapes by the document's language.
  GFont.followLocale(document.documentElement);
  const navigator = appNavigator;
  const { timer } = new GlobalEventListener(
    root.ownerDocument,
    new ResetToHomeTimer(navigator, new ConnectivityPing(pingUrl)),
  );
  navigator.setRoutes(AppPages.routes);
  installStaffSession(navigator, root.ownerDocument);
  navigator.addObserver(new RouteDebugObserver(navigator));
  navigator.onRouteChange((current, previous) => routerCallback({ current, previous }, timer, navigator));
  AppBindings.dependencies();
  mountApp(root, navigator);
  void navigator.toNamed('/home');
}

async function step<T>(root: HTMLElement, name: string, run: () => Promise<T> | T): Promise<T> {
  try {
    return await run();
  } catch (error) {
    rootZoneError(error);
    showStartupFailure(root, name, error);
    throw error;
  }
}

/** Errors nothing else catches are logged, and the kiosk runs on. */
function guardRootZone(target: EventTarget): void {
  target.addEventListener('error', (event) =>
    rootZoneError((event as ErrorEvent).error ?? (event as ErrorEvent).message),
  );
  target.addEventListener('unhandledrejection', (event) =>
    rootZoneError((event as PromiseRejectionEvent).reason),
  );
}

/** The start-up sequence: stores, the failed-print box, logging, screen mode, then the user interface. */
export async function main(options: StartOptions): Promise<void> {
  const { root, screen } = options;
  guardRootZone(options.errorEvents);
  try {
    const platform = await step(root, 'platform', options.connectPlatform);
    installPlatform(platform, { backendUrl: options.backendUrl, posCheckPort: options.posCheckPort });
    await step(root, 'JSON file store', () => JsonFileStorage.init());
    const boxes = appBoxStore();
    if (!boxes.isAdapterRegistered(PRINT_RECORD_TYPE_ID)) boxes.registerAdapter(new PrintRecordAdapter());
    await step(root, PRINT_RECORDS_BOX, () => boxes.openBox(PRINT_RECORDS_BOX));
    await step(root, TAKEN_ORDERS_BOX, () => boxes.openBox(TAKEN_ORDERS_BOX));
    await step(root, SETTLEMENT_JOURNAL_BOX, () => boxes.openBox(SETTLEMENT_JOURNAL_BOX));
    await step(root, REFUND_JOURNAL_BOX, () => boxes.openBox(REFUND_JOURNAL_BOX));
    await step(root, CLOSING_JOURNAL_BOX, () => boxes.openBox(CLOSING_JOURNAL_BOX));
    // Registered when the builder's result arrives, during the logging set-up below; being the
    // first registration of its type, it is the instance of the whole run.
    void registry.putAsync(AppConfig, async () => new AppConfig(), { permanent: true });
    screen.setStatusBarTransparent();
    await step(root, 'logging', () => CustomLogHandler.initializeLogging());
  } catch {
    return;
  }
  // A refused orientation is logged; the kiosk window is portrait already, so the screens still start.
  screen.lockPortrait().then(
    () => startUserInterface(root, options.pingUrl ?? ''),
    (error) => {
      rootZoneError(error);
      startUserInterface(root, options.pingUrl ?? '');
    },
  );
  screen.enterImmersive().catch(rootZoneError);
}
