import { signal } from '@preact/signals';
import { Controller } from '@kit/controller';
import { Logger } from '@kit/logger';

/** The cash changer calls the test page makes. */
export interface TestChanger {
  openCashChanger(
    onSuccess: () => void,
    onError: (code: number | undefined, key: string) => void,
  ): Promise<boolean>;
  closeCashChanger(): Promise<number | null>;
  startDeposit(onError: (key: string) => void, onSuccess: () => void): Promise<boolean>;
  depositAmount(): Promise<number | null>;
  depositRepay(): Promise<number | null>;
}

/**
 * The cash changer test page: open and close the changer, start a deposit, read and return it,
 * each result in an alert. A button takes no tap while its call runs: one call per tap.
 */
export class WindowsTestController extends Controller {
  readonly opened = signal(false);
  readonly depositText = signal('');
  readonly changeText = signal('0');
  /** The call running now; none while the page is idle. */
  readonly running = signal<string | null>(null);
  private readonly log = Logger.get('WindowsTestController');

  constructor(
    private readonly changer: TestChanger,
    private readonly alert: (message: string) => void,
  ) {
    super();
  }

  override onInit(): void {
    this.log.info('onInit');
  }

  override onReady(): void {
    this.log.info('onReady');
  }

  override onClose(): void {
    this.log.info('onClose');
  }

  openCashChange = () =>
    this.run('openCashChange', async () => {
      const result = await this.changer.openCashChanger(
        () => this.log.info('openCashChanger: success'),
        (code, key) => this.log.warning(`openCashChanger: ${String(code)} ${key}`),
      );
      this.opened.value = result;
      this.alert(`open CashChanger resultCode: ${String(result)}`);
    });

  closeCashChange = () =>
    this.run('closeCashChange', async () => {
      const result = await this.changer.closeCashChanger();
      this.opened.value = false;
      this.alert(`close CashChanger resultCode:  ${String(result)}`);
    });

  startDeposit = () =>
    this.run('startDeposit', async () => {
      const result = await this.changer.startDeposit(
        () => undefined,
        () => this.log.info('_getInputMoney'),
      );
      this.alert(`StartDeposit result:  ${String(result)}`);
    });

  getDepositAmount = () =>
    this.run('getDepositAmount', async () => {
      this.depositText.value = String(await this.changer.depositAmount());
    });

  depositRepay = () =>
    this.run('depositRepay', async () => {
      if ((await this.changer.depositRepay()) === 0) this.depositText.value = '0';
    });

  getCashBalanceInfo = () =>
    this.run('GetCashBalanceInfo', async () => this.alert('GetCashBalanceInfo result:  '));

  onFieldInput(text: string): void {
    this.log.info(`value:  ${text}`);
  }

  private async run(name: string, call: () => Promise<void>): Promise<void> {
    if (this.running.peek() !== null) {
      this.log.warning(`${name} refused: ${this.running.peek()} is running`);
      return;
    }
    this.running.value = name;
    this.log.info(name);
    try {
      await call();
    } catch (error) {
      // A channel error ends the action: no alert, the values stay.
      this.log.warning(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.running.value = null;
    }
  }
}
