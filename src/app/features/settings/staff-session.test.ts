/*
 * Checks StaffSession against a real Navigator: which pages its guard lets onto the stack, and
 * what closes a session. Each test starts on "/checkout-page" with a new navigator, session and
 * touch target, then reads the stack's names, isOpen or the recorded log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@kit/logger';
import { Navigator } from '@kit/navigator';
import { Registry } from '@kit/registry';
import { PIN_GATE_ROUTE, STAFF_ROUTES, StaffSession } from './staff-session';

describe('StaffSession', () => {
  let navigator: Navigator;
  let touches: EventTarget;
  let loading: boolean;
  let session: StaffSession;
  let logged: string[];
  let unsubscribe: () => void;
  const names = () => navigator.stack.value.map((entry) => entry.name);

  beforeEach(() => {
    // Only the two timeout functions are faked, so awaited promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    navigator = new Navigator(new Registry());
    navigator.setRoutes(
      ['/checkout-page', PIN_GATE_ROUTE, ...STAFF_ROUTES].map((name) => ({ name, page: () => null })),
    );
    touches = new EventTarget();
    loading = false;
    // The closure reads the variable when the idle timer fires, so a test can change it midway.
    session = new StaffSession({ navigator, target: touches, isLoading: () => loading });
    logged = [];
    unsubscribe = Logger.onRecord((record) => logged.push(`${record.level.name} ${record.message}`));
    void navigator.toNamed('/checkout-page');
  });
  afterEach(() => {
    unsubscribe();
    // Disposing clears a timeout made by the fake setTimeout, so it comes before the real timers
    // return.
    session.dispose();
    vi.useRealTimers();
  });

  /** As the gate leaves a match: the session, then "/setting" in the gate's place. */
  function enterSettings(): void {
    void navigator.toNamed(PIN_GATE_ROUTE);
    // Without an open session the guard would refuse "/setting" on the next line.
    session.begin();
    void navigator.offNamed('/setting');
  }

  it.each([...STAFF_ROUTES])('refuses %s outside a session, with a log line', async (name) => {
    await expect(navigator.toNamed(name)).resolves.toBeUndefined();
    void navigator.offNamed(name);
    expect(names()).toEqual(['/checkout-page']);
    expect(logged).toContain(`WARNING Refused ${name}: no staff session is open`);
  });

  it('admits the staff pages inside a session, and ends it when "/setting" is left', () => {
    enterSettings();
    void navigator.toNamed('/printer_failed_list');
    navigator.back();
    expect(session.isOpen).toBe(true);
    navigator.back();
    expect(names()).toEqual(['/checkout-page']);
    expect(session.isOpen).toBe(false);
    void navigator.toNamed('/printer_failed_list');
    expect(names()).toEqual(['/checkout-page']);
  });

  it('closes every staff page after 300 s without a touch, but not while a loading overlay shows', () => {
    enterSettings();
    void navigator.toNamed('/system-setting-page-new');
    void navigator.dialog(() => null);
    // The touch at 299 s moves the deadline to 599 s, so the session is still open at 598 s. At
    // 599 s the overlay shows and the timer is armed again, to run out at 899 s.
    vi.advanceTimersByTime(299_000);
    touches.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(299_000);
    expect(session.isOpen).toBe(true);
    loading = true;
    vi.advanceTimersByTime(1_000);
    expect(names()).toEqual(['/checkout-page', '/setting', '/system-setting-page-new', '/DialogRoute']);
    loading = false;
    vi.advanceTimersByTime(300_000);
    expect(names()).toEqual(['/checkout-page']);
    expect(session.isOpen).toBe(false);
    expect(logged).toContain('INFO Staff session closed: no touch for 300 s');
  });

  it('ends on logout, and the staff pages are refused from then on', () => {
    enterSettings();
    // end() leaves the stack alone, so "/setting" stays on it.
    session.end('logout');
    void navigator.toNamed('/reimburse-order');
    expect(names()).toEqual(['/checkout-page', '/setting']);
  });
});
