import { signal } from '@preact/signals';
import { Controller } from '@kit/controller';
import { Logger } from '@kit/logger';
import type { Navigator } from '@kit/navigator';
import { afterMiss, lockRemainingMs, NO_LOCKOUT, type PinLockout } from '../../pin-lockout';
import type { StaffSession } from '../../staff-session';
import { PinEntry } from './pin-entry';
import { SetPinController } from './set-pin-controller';

/**
 * What the gate opens after a match: the shop settings; or back to its opener with true, for the
 * colour corner, or for the weigh settings, whose one opening the session then admits.
 */
export type GatePurpose = 'setting' | 'themeColor' | 'weighSettings';

const WEIGH_SETTINGS_PAGE = '/spicyHotPot-settings';

export interface PinGateArguments {
  machineCode?: unknown;
  purpose?: unknown;
}

export interface PinGatePorts {
  navigator: Navigator;
  session: StaffSession;
  pins: {
    /** Whether a PIN is stored; raises when it cannot be told. */
    isSet(): Promise<boolean>;
    verify(entry: string): Promise<boolean>;
    save(pin: string): Promise<void>;
  };
  lockouts: { read(): Promise<PinLockout>; write(state: PinLockout): Promise<void> };
  toast: (text: string) => void;
  /** Opens the dialog over the gate page; the gate closes it itself. */
  showDialog: (kind: 'verify' | 'set') => void;
  /** Where touches are heard, for the idle time-out. */
  target: EventTarget;
  now?: () => number;
  idleMs?: number;
}

export const GATE_IDLE_MS = 60_000;
const TOUCH_EVENTS = ['pointerdown', 'keydown'] as const;

/**
 * One visit of the PIN gate: asks for the PIN (or for a first one when none is stored), keeps the
 * lockout of wrong entries, and on a match opens the staff session and the page asked for.
 */
export class PinGateController extends Controller {
  readonly entry = new PinEntry();
  /** Milliseconds left of a lock; 0 when entries are taken. */
  readonly lockLeftMs = signal(0);
  setPin: SetPinController | null = null;
  readonly machineCode: string;
  readonly purpose: GatePurpose;
  private readonly log = Logger.get('PinGateController');
  private readonly now: () => number;
  private lockout: PinLockout = NO_LOCKOUT;
  private checking = false;
  private closed = false;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private lockTicker: ReturnType<typeof setInterval> | null = null;
  private readonly onTouch = (): void => this.armIdle();

  constructor(
    private readonly ports: PinGatePorts,
    args: PinGateArguments = {},
  ) {
    super();
    this.machineCode = typeof args.machineCode === 'string' ? args.machineCode : '';
    this.purpose =
      args.purpose === 'themeColor' || args.purpose === 'weighSettings' ? args.purpose : 'setting';
    this.now = ports.now ?? Date.now;
  }

  override onInit(): void {
    for (const type of TOUCH_EVENTS)
      this.ports.target.addEventListener(type, this.onTouch, { capture: true, passive: true });
    this.armIdle();
    void this.start();
  }

  override onClose(): void {
    this.closed = true;
    for (const type of TOUCH_EVENTS)
      this.ports.target.removeEventListener(type, this.onTouch, { capture: true });
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.stopLockTicker();
  }

  private async start(): Promise<void> {
    let isSet: boolean;
    try {
      [isSet, this.lockout] = await Promise.all([this.ports.pins.isSet(), this.ports.lockouts.read()]);
    } catch (error) {
      return this.refuse(error);
    }
    if (this.closed) return;
    if (!isSet) {
      this.log.info('No management PIN is stored: a new one is asked for');
      this.setPin = new SetPinController({
        save: this.ports.pins.save,
        toast: this.ports.toast,
        onSaved: () => this.admit(),
      });
      return this.ports.showDialog('set');
    }
    this.followLock();
    this.ports.showDialog('verify');
  }

  /** The PIN dialog's confirm. */
  readonly confirm = async (): Promise<void> => {
    if (this.checking || this.closed) return;
    const { toast } = this.ports;
    if (this.followLock() > 0) return this.log.info('PIN entry refused: the entry is locked');
    if (this.entry.cutToLength()) return toast('パスワード最大4ビット');
    this.checking = true;
    let matched: boolean;
    try {
      matched = await this.ports.pins.verify(this.entry.text.value);
    } catch (error) {
      return this.refuse(error);
    } finally {
      this.checking = false;
    }
    if (this.closed) return;
    if (matched) {
      if (this.lockout.misses > 0) await this.storeLockout(NO_LOCKOUT);
      return this.admit();
    }
    const next = afterMiss(this.lockout, this.now());
    // Kept before anyone sees the answer, so that a restart cannot reset the count.
    if (!(await this.storeLockout(next))) return;
    this.log.warning(`Wrong management PIN, ${next.misses} in a row`);
    if (this.followLock() > 0) this.log.warning(`PIN entry locked for ${next.lockMs / 1000} s`);
    toast('パスワードが違います。');
  };

  /** The close icon and the idle time-out: back to the opener. */
  readonly close = (): void => {
    if (this.closed) return;
    this.leave(false);
  };

  private admit(): void {
    if (this.closed) return;
    this.log.info(`Management PIN accepted (${this.purpose})`);
    if (this.purpose === 'themeColor') return this.leave(true);
    if (this.purpose === 'weighSettings') {
      this.leave(true);
      this.ports.session.admitOnce(WEIGH_SETTINGS_PAGE);
      return;
    }
    this.ports.session.begin();
    this.closed = true;
    this.stopLockTicker();
    // In place of the gate, so that leaving "/setting" goes back to the start screen.
    void this.ports.navigator.offNamed('/setting', { arguments: { machineCode: this.machineCode } });
  }

  private leave(result: boolean): void {
    this.closed = true;
    this.stopLockTicker();
    const { navigator } = this.ports;
    navigator.until((entry) => entry.kind === 'page');
    navigator.back(result);
  }

  private refuse(error: unknown): void {
    this.log.severe(
      `The management PIN cannot be checked; the gate stays shut: ${error instanceof Error ? error.name : 'error'}`,
    );
    this.ports.toast('管理パスワードを確認できません');
    if (!this.closed) this.leave(false);
  }

  /** Stores the lockout; a store that refuses keeps the gate shut rather than forget a miss. */
  private async storeLockout(next: PinLockout): Promise<boolean> {
    try {
      await this.ports.lockouts.write(next);
      this.lockout = next;
      return true;
    } catch (error) {
      this.refuse(error);
      return false;
    }
  }

  /** Updates the wait shown, ticking each second while a lock lasts; gives what is left. */
  private followLock(): number {
    const left = lockRemainingMs(this.lockout, this.now());
    this.lockLeftMs.value = left;
    if (left > 0 && !this.lockTicker) {
      this.lockTicker = setInterval(() => {
        if (this.followLock() === 0) this.stopLockTicker();
      }, 1000);
    }
    return left;
  }

  private stopLockTicker(): void {
    if (this.lockTicker) clearInterval(this.lockTicker);
    this.lockTicker = null;
  }

  private armIdle(): void {
    if (this.closed) return;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.log.info('No touch for 60 s: the gate closes');
      this.close();
    }, this.ports.idleMs ?? GATE_IDLE_MS);
  }
}
