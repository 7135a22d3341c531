// What the tests of the scanner pages share: a real node platform, cart database and the stand-in
// backend, a navigator of their own, and the dialogs as a record of what the guest saw.
import { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { route } from '@kit/route';
import { installTranslations } from '@kit/translations';
import { OrderSqlController } from '@features/cart';
import { MachineInfoController } from '@features/machine-profile';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import type { ScanPageDialogs } from './scan-page-dialogs';

/** The dialogs as a list of their texts (translation keys: no table is installed); questions answer as told. */
export class RecordedDialogs implements ScanPageDialogs {
  readonly alerts: string[] = [];
  readonly questions: string[] = [];
  /** The answers of the next questions, in order; a question beyond them is answered no. */
  readonly answers: boolean[] = [];

  async alert(text: string): Promise<void> {
    this.alerts.push(text);
  }

  async ask(text: string): Promise<boolean> {
    this.questions.push(text);
    return this.answers.shift() ?? false;
  }
}

export interface ScanPagesRig {
  navigator: Navigator;
  machine: MachineInfoController;
  cart: OrderSqlController;
  dialogs: RecordedDialogs;
  test: TestPlatform;
  close(): Promise<void>;
}

const ROUTES = [
  '/checkout-page',
  '/scancode-page',
  '/self-checkoutscanningcode',
  '/SelectPaymentPage',
  '/settlement',
];

/** The start page on a navigator of its own, with the page of `route` pushed over it. */
export async function startScanPagesRig(
  backendUrl: string,
  page: string,
  args?: unknown,
): Promise<ScanPagesRig> {
  registry.reset();
  installTranslations(null);
  const test = await useTestPlatform({ backendUrl });
  const machine = registry.put(MachineInfoController, new MachineInfoController(), { permanent: true });
  machine.machineCode = 'PLN000000000000001';
  const cart = registry.put(OrderSqlController, new OrderSqlController(), { permanent: true });
  await cart.loadDB();
  const navigator = new Navigator(registry);
  navigator.setRoutes(ROUTES.map((name) => route(name, () => null)));
  void navigator.toNamed('/checkout-page');
  void navigator.toNamed(page, { arguments: args });
  return {
    navigator,
    machine,
    cart,
    dialogs: new RecordedDialogs(),
    test,
    async close() {
      registry.reset();
      await test.cleanup();
    },
  };
}
