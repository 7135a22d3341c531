import type { Navigator, RouteEntry } from '@kit/navigator';
import { Logger } from '@kit/logger';

/** The pages only staff may open, and only inside a session opened by the PIN gate. */
export const STAFF_ROUTES: ReadonlySet<string> = new Set([
  '/setting',
  '/system-setting-page-new',
  '/system-setting-page',
  '/reimburse-order',
  '/receipt_query',
  '/setting_edit_page',
  '/mw-test',
  '/printer_failed_list',
  '/spicyHotPot-settings',
]);

export const PIN_GATE_ROUTE = '/middlewaresettingpage';
export const STAFF_IDLE_MS = 300_000;
const TOUCH_EVENTS = ['pointerdown', 'keydown'] as const;

export interface StaffSessionOptions {
  navigator: Navigator;
  /** Where touches are heard. */
  target: EventTarget;
  /** A loading overlay waits for a reply: the idle time-out leaves the pages alone meanwhile. */
  isLoading: () => boolean;
  idleMs?: number;
}

/**
 * The staff's stay behind the PIN gate. Opened by a match; closed when "/setting" leaves the stack,
 * after 300 s without a touch (which also closes every staff page), or by logout.
 */
export class StaffSession {
  private open = false;
  /** A staff page the gate admitted once, without a session, until the next change of page. */
  private admittedOnce: string | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly log = Logger.get('StaffSession');
  private readonly idleMs: number;
  private readonly onTouch = (): void => {
    if (this.open) this.armIdle();
  };

  constructor(private readonly options: StaffSessionOptions) {
    this.idleMs = options.idleMs ?? STAFF_IDLE_MS;
    options.navigator.setPushGuard(this.admits);
    options.navigator.onRouteChange(() => {
      this.admittedOnce = null;
      if (this.open && !options.navigator.stack.peek().some((entry) => entry.name === '/setting')) {
        this.end('the settings were left');
      }
    });
    for (const type of TOUCH_EVENTS)
      options.target.addEventListener(type, this.onTouch, { capture: true, passive: true });
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Called by the gate on a match for one staff page: its next opening is admitted, nothing else. */
  admitOnce(name: string): void {
    this.admittedOnce = name;
    this.log.info(`Staff page admitted once: ${name}`);
  }

  /** Called by the gate on a match, before it opens "/setting". */
  begin(): void {
    this.open = true;
    this.log.info('Staff session opened');
    this.armIdle();
  }

  end(reason: string): void {
    if (!this.open) return;
    this.open = false;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    this.log.info(`Staff session closed: ${reason}`);
  }

  dispose(): void {
    this.end('disposed');
    this.options.navigator.setPushGuard(null);
    for (const type of TOUCH_EVENTS)
      this.options.target.removeEventListener(type, this.onTouch, { capture: true });
  }

  private readonly admits = (name: string): boolean => {
    if (this.open || !STAFF_ROUTES.has(name)) return true;
    if (this.admittedOnce === name) {
      this.admittedOnce = null;
      return true;
    }
    this.log.warning(`Refused ${name}: no staff session is open`);
    return false;
  };

  private armIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.idleExpired(), this.idleMs);
  }

  private idleExpired(): void {
    this.idleTimer = null;
    if (this.options.isLoading()) {
      this.armIdle();
      return;
    }
    this.end(`no touch for ${this.idleMs / 1000} s`);
    const isGuestPage = (entry: RouteEntry) =>
      entry.kind === 'page' && !STAFF_ROUTES.has(entry.name) && entry.name !== PIN_GATE_ROUTE;
    this.options.navigator.until(isGuestPage);
  }
}
