import { afterEach, beforeEach, expect } from 'vitest';
import { startMenuBackend, type MenuBackend } from './menu-backend';
import { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { route } from '@kit/route';
import { installTranslations } from '@kit/translations';
import { OrderSqlController } from '@features/cart';
import { MachineInfoController, MachineMode } from '@features/machine-profile';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { SoundPlayer, type SoundClip } from '@ui/sounds/sound-player';
import {
  MenuPageController,
  type MenuPageNotices,
  type OptionDialogRequest,
  type OrderHandOffOptions,
  type QuestionNotice,
} from '@features/menu';

/** The notices as a list of what the guest would have seen; texts are translation keys (no table installed). */
export class RecordedNotices implements MenuPageNotices {
  readonly alerts: string[] = [];
  readonly toasts: string[] = [];
  ticks = 0;
  scanLoadingShown = false;
  orderLoadingShown = false;
  /** Questions still open, oldest first. */
  readonly questions: QuestionNotice[] = [];
  readonly dialogs: OptionDialogRequest[] = [];
  private closeDialog: (() => void) | null = null;

  alert(text: string): void {
    this.alerts.push(text);
  }
  toast(text: string): void {
    this.toasts.push(text);
  }
  showAddedTick(): void {
    this.ticks++;
  }
  ask(question: QuestionNotice): void {
    this.questions.push(question);
  }
  /** Presses the confirm button of the oldest open question; it closes when its action says so. */
  async confirmQuestion(): Promise<void> {
    const question = this.questions[0];
    if (!question) throw new Error('no question is open');
    if (await question.onConfirm()) this.questions.shift();
  }
  /** Presses the cancel button of the oldest open question. */
  cancelQuestion(): void {
    this.questions.shift();
  }
  showOrderLoading(): void {
    this.orderLoadingShown = true;
  }
  dismissOrderLoading(): void {
    this.orderLoadingShown = false;
  }
  showScanLoading(): void {
    this.scanLoadingShown = true;
  }
  dismissScanLoading(): void {
    this.scanLoadingShown = false;
  }
  openOptionDialog(request: OptionDialogRequest): Promise<void> {
    this.dialogs.push(request);
    return new Promise((resolve) => (this.closeDialog = resolve));
  }
  /** Closes the open option dialog as its own close button would. */
  closeOptionDialog(): void {
    this.closeDialog?.();
    this.closeDialog = null;
  }
}

export interface MenuPageHarness {
  controller: MenuPageController;
  cart: OrderSqlController;
  machine: MachineInfoController;
  navigator: Navigator;
  notices: RecordedNotices;
  /** Every play of a clip, and every clip loaded. */
  sounds: { plays: number; loads: string[] };
  test: TestPlatform;
  close(): Promise<void>;
}

export interface MenuPageOptions {
  backendUrl: string;
  mode?: MachineMode;
  /** Route arguments of "/menu-page"; without, the page opens without any. */
  args?: Record<string, unknown>;
  /** Stored before the page opens. */
  preferences?: Record<string, string>;
  /** Runs against the cart before the page opens (a cart left by an earlier run, a weigh-mode bowl). */
  beforeOpen?: (cart: OrderSqlController) => Promise<void>;
  /** Open the page: false leaves the controller built but its loads not started. */
  open?: boolean;
  order?: OrderHandOffOptions;
  /** The menu route the page is opened on; "/menu-page" when absent. */
  route?: string;
}

/** A menu page controller on a real node platform and cart database, on "/menu-page" of its own navigator. */
export async function startMenuPage(options: MenuPageOptions): Promise<MenuPageHarness> {
  registry.reset();
  installTranslations(null);
  const test = await useTestPlatform({ backendUrl: options.backendUrl });
  for (const [key, value] of Object.entries(options.preferences ?? {}))
    await test.platform.preferences.set(key, value);
  const machine = registry.put(MachineInfoController, new MachineInfoController(), { permanent: true });
  machine.machineCode = 'PLN000000000000001';
  machine.machineMode = options.mode ?? MachineMode.sell;
  const cart = registry.put(OrderSqlController, new OrderSqlController(), { permanent: true });
  await cart.loadDB();
  await options.beforeOpen?.(cart);
  const navigator = new Navigator(registry);
  navigator.setRoutes(
    ['/checkout-page', '/menu-page', '/menuzong-page', '/SelectPaymentPage', '/settlement'].map((name) =>
      route(name, () => null),
    ),
  );
  void navigator.toNamed('/checkout-page');
  void navigator.toNamed(options.route ?? '/menu-page', options.args ? { arguments: options.args } : {});
  const notices = new RecordedNotices();
  const sounds = { plays: 0, loads: [] as string[] };
  const player = new SoundPlayer((src): SoundClip => {
    sounds.loads.push(src);
    return { volume: 1, currentTime: 0, play: async () => void sounds.plays++ };
  });
  const controller = new MenuPageController({ navigator, notices, sounds: player, order: options.order });
  if (options.open !== false) registry.put(MenuPageController, controller);
  return {
    controller,
    cart,
    machine,
    navigator,
    notices,
    sounds,
    test,
    async close() {
      registry.reset();
      await test.cleanup();
    },
  };
}

// Taken before a test fakes the timers.
const realSetTimeout = globalThis.setTimeout;

/** Waits, in real time, for what the loopback replies bring. */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((resolve) => realSetTimeout(resolve, 5));
  expect(check()).toBe(true);
}

/** A backend reply that succeeded with this data. */
export const backendReply = (data: unknown) => ({ code: 200, data, message: 'success' });

/**
 * A menu page (not yet opened) over a menu backend with no categories, started before each test
 * of the calling suite and closed after it; the returned function gives the current one.
 */
export function eachIdleMenuPage(route?: string): () => MenuPageHarness {
  let backend: MenuBackend | undefined;
  let page: MenuPageHarness | undefined;
  beforeEach(async () => {
    backend = await startMenuBackend({});
    page = await startMenuPage({ backendUrl: backend.url, open: false, route });
  });
  afterEach(async () => {
    await page?.close();
    await backend?.close();
  });
  return () => {
    if (!page) throw new Error('the menu page starts before each test');
    return page;
  };
}
