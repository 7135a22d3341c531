// @vitest-environment happy-dom
import { act, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { installTranslations, Translations } from '@kit/translations';
import { mountApp } from '@kit/view/mount-app';
import { TranslationService } from '@core/translations/translation-service';
import { CashMachineRuntimeStatus, MachineInfoController } from '@features/machine-profile';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import {
  CashMachineStartupService,
  type CheckedCashMachine,
} from '../../cash-machine/cash-machine-startup-service';
import { FakeRuntime, runOneByOne } from '../../cash-machine/fake-cash-machine-runtime';
import { PAYMENT_PAGE, type SelectPaymentPageArguments } from './payment-page-arguments';
import { SelectPaymentController } from './select-payment-controller';
import { SelectPaymentPage } from './select-payment-page';

/** The machine information with its cash members read from the runtime above. */
class Machine extends MachineInfoController {
  /**
   * Both the status the tests set and the status the startup service writes live in this one fake
   * runtime. The getters below read it at the moment of drawing, so the tile and the controller
   * see a change without it being copied into the machine information.
   */
  constructor(private readonly cash: FakeRuntime) {
    super();
  }
  override get showCashPayment() {
    return this.cash.cashMachineEnabled;
  }
  override get cashPaymentAvailable() {
    return this.cash.cashPaymentAvailable;
  }
  override get isChecking() {
    return this.cash.cashMachineStatus === CashMachineRuntimeStatus.checking;
  }
}

/** A cash machine whose status question is held until the test answers it. */
function heldMachine() {
  // Does nothing until the status question is asked; CheckKassoroStatus then puts its promise's
  // resolver here. Answering earlier would be lost, which is why the returned answer waits for the
  // question first.
  let answer: (text: string) => void = () => undefined;
  const asked: string[] = [];
  /** Whether the tile showed its spinner when the status was asked. */
  let spinnerWhenAsked: boolean | null = null;
  const machine = {
    // The only call here that stays pending. The others resolve at once, so how far a check gets
    // depends on the test's answer alone.
    CheckKassoroStatus: () => {
      asked.push('CheckKassoroStatus');
      // Read synchronously inside the call, so it records what was on screen when the question
      // went out. It proves the order in chooseCash: the check starts first, the spinner is drawn
      // in a later task.
      spinnerWhenAsked = document.querySelector('.select-payment__cash-state--checking') !== null;
      return new Promise<string>((resolve) => (answer = resolve));
    },
    openKassoro: async () => 'openSuccess',
    startKassoro: async () => true,
    endKassoro: async () => true,
    endTrade: async () => true,
    prohibitOneCash: async () => 'ProhibitOneSuccess',
  } as unknown as CheckedCashMachine;
  // Assigned after the object exists because runOneByOne needs the machine itself, to run the
  // steps on it.
  machine.runInOrder = (steps) => runOneByOne(machine, steps);
  return {
    machine,
    asked,
    // A function, not a plain property: the object is built before any question, so a property
    // would keep the initial null.
    spinnerWhenAsked: () => spinnerWhenAsked,
    /** Answers the status question once it has been asked. */
    answer: async (text: string) => {
      // Waits for exactly one question. A second one would make the length 2 and fail the test, so
      // this also guards against a check started twice.
      await vi.waitFor(() => expect(asked).toHaveLength(1));
      answer(text);
    },
  };
}

// The navigator, the registry, the controller and the startup service are the real ones; only the
// cash machine and its runtime are fakes. Most steps call the controller directly and then look at
// the DOM, the counters and the navigator's current route.
describe('the payment method dialog', () => {
  let root: HTMLElement;
  let navigator: Navigator;
  let unmount: () => void;
  let runtime: FakeRuntime;
  let machine: Machine;
  let cash: ReturnType<typeof heldMachine>;
  let snackbars: number;
  let confirms: number;
  let cancels: string[];

  // Looks root up at each call, because the setup puts a new element there for every test.
  const q = <T extends Element = HTMLElement>(selector: string) => root.querySelector<T>(selector);
  const tile = (kind: string) => q(`.select-payment__tile--${kind}`);

  beforeEach(() => {
    const translations = new Translations(TranslationService.keys);
    translations.setLocale('ja', 'JP');
    installTranslations(translations);
    // Set before anything is mounted, since the page runs its sizes through ScreenAdapter.width
    // while it draws.
    ScreenAdapter.setScreenSize(1080, 1920);
    runtime = new FakeRuntime();
    machine = new Machine(runtime);
    // Registered under the base class, which is the key the page looks up; it gets this subclass
    // instance. The controller below is given the same object, so its updates reach the parts that
    // subscribed.
    registry.put(MachineInfoController, machine, { permanent: true });
    // With these switches the choice offers cash, wallet, card and one e-money tile. Tests that
    // need another state change the machine before calling open.
    Object.assign(machine, {
      isAllowPos: '1',
      showPayPay: true,
      showCreditCard: true,
      showVisa: true,
      showPosWAON: true,
    });
    cash = heldMachine();
    // The real service turns the held machine's answer into the runtime's status, so a test steers
    // the tile through the whole check and not by faking its result.
    const startup = new CashMachineStartupService({
      runtime,
      cashMachine: () => cash.machine,
      notifyTrouble: async () => undefined,
    });
    snackbars = 0;
    confirms = 0;
    cancels = [];
    navigator = new Navigator(registry);
    navigator.setRoutes([
      { name: '/menu-page', page: () => <h1>menu</h1> },
      { name: '/settlement', page: () => <h1>settlement</h1> },
      {
        name: PAYMENT_PAGE,
        page: () => <SelectPaymentPage />,
        opaque: false,
        bindings: [
          {
            // The controller is handed over as a factory with the route and not built in this
            // setup: its constructor reads the navigator's arguments and the id of the top page,
            // and both have to be the dialog's.
            dependencies: () =>
              registry.lazyPut(
                SelectPaymentController,
                () =>
                  new SelectPaymentController({
                    navigator,
                    machineInfo: machine,
                    checkCashMachine: async () => (await startup.checkForPayment()).ok,
                    // Counts the calls in place of showing a bar.
                    showCashUnavailable: () => snackbars++,
                  }),
              ),
          },
        ],
      },
    ]);
    root = document.createElement('div');
    document.body.append(root);
    unmount = mountApp(root, navigator);
    // The menu lies under the dialog, so that closing the dialog has a page to return to; two
    // tests expect to land there.
    void navigator.toNamed('/menu-page');
  });

  afterEach(() => {
    unmount();
    root.remove();
    installTranslations(null);
    registry.reset();
  });

  // Opens the dialog with an order that can be paid: a total of 1100 with taxes of 100 and 0. A
  // test overrides just the arguments it is about.
  async function open(args: Partial<SelectPaymentPageArguments> = {}) {
    const full: SelectPaymentPageArguments = {
      itemCount: 2,
      total: '1100',
      caption: '',
      tax1: 100,
      tax2: 0,
      orderId: 'SO00000001',
      // Opens the settlement as a real opener would. That page covering the dialog is what the
      // controller watches for; without it a choice would stay locked after the first one.
      onConfirm: () => {
        confirms++;
        void navigator.toNamed('/settlement');
      },
      onCancel: (result) => cancels.push(result),
      ...args,
    };
    void navigator.toNamed(PAYMENT_PAGE, { arguments: full });
    await waitFor(() => expect(q('.select-payment__panel')).not.toBeNull());
  }

  const controller = () => registry.find(SelectPaymentController);
  const text = (selector: string) => q(selector)?.textContent ?? null;
  /** Which of the failed cash tile's two faces, laid one over the other, the guest sees. */
  const shownFaces = () => {
    const spinner = q('.select-payment__cash-spinner') as HTMLElement | null;
    const unavailable = q('.select-payment__cash-unavailable') as HTMLElement | null;
    // A missing face gives undefined, which is not '1', so with no overlay drawn both faces count
    // as not shown.
    const shown = (face: HTMLElement | null) =>
      face?.style.opacity === '1' && face.getAttribute('aria-hidden') !== 'true';
    return { spinner: shown(spinner), unavailable: shown(unavailable) };
  };

  it('asks the receipt question first, with no tile and no back before the answer, then shows the choice', async () => {
    machine.showReceiptSelect = true;
    await open();
    expect(q('.select-payment__tile--cash')).toBeNull();
    expect(q('.select-payment__back')).toBeNull();
    expect(text('.select-payment__receipt')).toContain('領収書');
    // The answer updates the dialog's group, and the redraw swaps the question for the tiles.
    void act(() => controller().answerReceipt('2'));
    await waitFor(() => expect(tile('cash')).not.toBeNull());
    expect([machine.printReceiptType, machine.showReceiptSelect]).toEqual(['2', false]);
  });

  it('shows the tiles the switches allow, the logos and the amounts with tax added', async () => {
    await open();
    expect(q('.select-payment__panel')!.dataset.receiptQuestion).toBe('false');
    const payTypes = [...root.querySelectorAll<HTMLElement>('.select-payment__tile [data-pay-type]')].map(
      (e) => e.dataset.payType,
    );
    // Document order: cash, wallet, card, then the single e-money tile.
    expect(payTypes).toEqual(['1', '2', '3', '8']);
    // The first logo is fixed in the card tile; the second comes from the list that follows the
    // switches.
    expect(
      [...tile('card')!.querySelectorAll<HTMLElement>('[data-logo]')].map((e) => e.dataset.logo),
    ).toEqual(['card_touchpay', 'card_visa']);
    // 1100 less the taxes of 100 and 0.
    expect(q('.select-payment__amount--tax-out')!.dataset.amount).toBe('1000');
    expect(text('.select-payment__amount--tax1')).toBe('外　消費税 10%¥ 100');
    expect(text('.select-payment__amount--tax2')).toBe('外　消費税 8%¥ 0');
    expect(text('.select-payment__amount--total')).toContain('¥ 1,100');
    expect(q('.select-payment__tax-note')).toBeNull();
    expect(text('.select-payment__count')).toBe('合計  2  点');
  });

  it('with tax included: no subtotal, the note after the total; no count for none', async () => {
    machine.taxSystem = true;
    await open({ itemCount: 0 });
    expect(q('.select-payment__amount--tax-out')).toBeNull();
    expect(q('.select-payment__tax-note')).not.toBeNull();
    expect(text('.select-payment__count')).toBe('合計');
    expect(text('.select-payment__amount--tax1')).toBe('内　消費税 10%¥ 100');
  });

  it('a total that is no whole yen offers no tile and says so; back still cancels', async () => {
    await open({ total: '1100.5' });
    expect(q('.select-payment__tile')).toBeNull();
    expect(q('.select-payment__order-error')).not.toBeNull();
    // An order that cannot be paid blocks choosing but not back, which looks only at whether the
    // dialog is gone or a choice is under way.
    void act(() => controller().back());
    await waitFor(() => expect(navigator.current).toBe('/menu-page'));
    expect(cancels).toEqual(['back']);
  });

  it('one choice hands the order on once, until its settlement has been left', async () => {
    await open();
    // This call locks the controller before onConfirm runs, so the three calls after it change
    // nothing: one confirm, pay type '3', no cancel.
    void act(() => controller().choose('3'));
    void act(() => controller().choose('8'));
    void act(() => controller().chooseCash());
    void act(() => controller().back());
    expect([confirms, machine.payType, navigator.current, cancels]).toEqual([1, '3', '/settlement', []]);
    // Leaving the settlement puts the dialog's own entry on top again after it was covered, which
    // unlocks the choice, so '8' goes through as the second confirm.
    void act(() => navigator.back());
    void act(() => controller().choose('8'));
    expect([confirms, machine.payType]).toEqual([2, '8']);
  });

  it('a failed cash machine is checked at the tap, with the spinner, and a ready one is paid in cash', async () => {
    runtime.cashMachineStatus = CashMachineRuntimeStatus.failed;
    await open();
    expect(text('.select-payment__cash-state--unavailable')).toBe('利用不可\nタップして再確認');
    expect(shownFaces()).toEqual({ spinner: false, unavailable: true });
    // The promise is kept in a variable and not returned to act, because it settles only after the
    // status question is answered further down.
    let tapped: Promise<void> = Promise.resolve();
    void act(() => void (tapped = controller().chooseCash()));
    await waitFor(() =>
      expect(q('.select-payment__cash-state--checking [role="progressbar"]')).not.toBeNull(),
    );
    expect(shownFaces()).toEqual({ spinner: true, unavailable: false });
    // The check's message went before the tile was drawn again.
    expect(cash.spinnerWhenAsked()).toBe(false);
    // A tap while the check runs does nothing, nor does it start a second check.
    await controller().chooseCash();
    expect(cash.asked).toEqual(['CheckKassoroStatus']);
    await cash.answer('openSuccess');
    await act(() => tapped);
    expect([confirms, machine.payType, snackbars]).toEqual([1, '1', 0]);
  });

  it("a machine marked failed while the dialog is open covers the tile at the dialog's update, and a ready one uncovers it", async () => {
    runtime.cashMachineStatus = CashMachineRuntimeStatus.ready;
    await open();
    expect(q('.select-payment__cash-state')).toBeNull();
    runtime.cashMachineStatus = CashMachineRuntimeStatus.failed;
    // The name is the value of SELECT_PAYMENT_GROUP. The overlay listens to it besides its own
    // group, so an update of the whole dialog reaches it too.
    void act(() => machine.update(['selectPayment']));
    expect(shownFaces()).toEqual({ spinner: false, unavailable: true });
    runtime.cashMachineStatus = CashMachineRuntimeStatus.ready;
    void act(() => machine.update(['selectPayment']));
    expect(q('.select-payment__cash-state')).toBeNull();
  });

  it('a failed check shows the snack bar and leaves the dialog open, offering the check again', async () => {
    runtime.cashMachineStatus = CashMachineRuntimeStatus.failed;
    // A value no tile here hands over, so that the check below would reveal a pay type written by
    // mistake.
    machine.payType = '0';
    await open();
    const tapped = controller().chooseCash();
    await cash.answer('closed');
    await act(() => tapped);
    expect([confirms, machine.payType, snackbars, navigator.current]).toEqual([0, '0', 1, PAYMENT_PAGE]);
    // Waited for because the tile's redraw runs in a task of its own after the check has ended.
    await waitFor(() => expect(q('.select-payment__cash-state--unavailable')).not.toBeNull());
  });

  it('a check whose dialog the idle timer closed meanwhile writes no pay type and opens nothing', async () => {
    runtime.cashMachineStatus = CashMachineRuntimeStatus.failed;
    machine.payType = '0';
    await open();
    const tapped = controller().chooseCash();
    // Stands for the idle timer: the dialog is popped while the question is still open. The
    // controller is then gone, so the later ready answer must not reach the opener.
    void act(() => navigator.back());
    await cash.answer('openSuccess');
    await tapped;
    // The check itself still runs to its end and marks the machine ready; only the payment is
    // dropped.
    await vi.waitFor(() => expect(runtime.cashMachineStatus).toBe(CashMachineRuntimeStatus.ready));
    expect([confirms, machine.payType, navigator.current, snackbars]).toEqual([0, '0', '/menu-page', 0]);
  });
});
