/*
 * Checks the registry's rules for objects keyed by class: which registration wins, when a lazy one
 * is built and started, which page owns an object, and what is closed on clean-up. Test classes
 * note their lifecycle calls in a shared journal, and the tests compare that journal with what the
 * registry returns. Page changes are played by hand with setCurrentOwner and disposeOwnedBy, the
 * calls the navigator makes as pages come and go. Shared state starts afresh before each test, so
 * the numbers in the expected journal lines depend only on the order of construction within that
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { Logger, type LogRecord } from './logger';
import { Registry, type TypeKey } from './registry';
import { Service } from './service';

/** Records its lifecycle calls in a shared journal. */
class Tracked extends Controller {
  /**
   * Written through the base class, so entries of both subclasses land in one list and their
   * relative order can be checked.
   */
  static journal: string[] = [];
  static made = 0;
  /**
   * One count runs across both subclasses and goes up at construction, not at registration: an
   * OtherController made after one PageController is #2, though it is the first of its class.
   */
  readonly n = ++Tracked.made;
  override onInit(): void {
    Tracked.journal.push(`init ${this.constructor.name}#${this.n}`);
  }
  override onReady(): void {
    Tracked.journal.push(`ready ${this.constructor.name}#${this.n}`);
  }
  override onClose(): void {
    Tracked.journal.push(`close ${this.constructor.name}#${this.n}`);
  }
}
class PageController extends Tracked {}
class OtherController extends Tracked {}
class KeptService extends Service {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

describe('Registry', () => {
  let registry: Registry;
  beforeEach(() => {
    registry = new Registry();
    // Statics outlive a test; without this reset the numbers would carry on and exact matches such
    // as "#1" would fail.
    Tracked.journal = [];
    Tracked.made = 0;
  });
  // A hook runs even when the test's expectations fail, so a fake clock cannot leak into the next
  // test.
  afterEach(() => vi.useRealTimers());

  describe('first registration wins', () => {
    it('keeps the first put and hands it back to the later one', () => {
      const first = registry.put(PageController, new PageController());
      const second = new PageController();
      // The return value is the registered object, not necessarily the argument, so a caller has
      // to go on with what put gives back.
      expect(registry.put(PageController, second)).toBe(first);
      expect(registry.find(PageController)).toBe(first);
      // The dropped instance was never started.
      expect(Tracked.journal).toEqual(['init PageController#1']);
    });

    it('keeps the first lazy builder', () => {
      registry.lazyPut(PageController, () => new PageController());
      const other = vi.fn(() => new PageController());
      registry.lazyPut(PageController, other);
      registry.find(PageController);
      expect(other).not.toHaveBeenCalled();
    });

    it('a put over a lazy registration gets the lazily built instance, as a page constructor does', () => {
      registry.lazyPut(PageController, () => new PageController());
      const own = new PageController();
      // Here the argument is built first, as #1, and the lazy builder makes #2 during put; #2 is
      // the one kept.
      const kept = registry.put(PageController, own);
      expect(kept).not.toBe(own);
      expect(registry.find(PageController)).toBe(kept);
    });

    it('tells tagged registrations apart', () => {
      const a = registry.put(PageController, new PageController(), { tag: 'a' });
      const b = registry.put(PageController, new PageController(), { tag: 'b' });
      expect(registry.find(PageController, { tag: 'a' })).toBe(a);
      expect(registry.find(PageController, { tag: 'b' })).toBe(b);
      // The tag is part of the key: two tagged registrations do not make the untagged one exist.
      expect(registry.isRegistered(PageController)).toBe(false);
    });
  });

  it('builds a lazy registration once, at its first find, then starts it', () => {
    // The fake clock must be in place before find starts the object, since it is what holds
    // onReady back until runAllTimers.
    vi.useFakeTimers();
    const builder = vi.fn(() => new PageController());
    registry.lazyPut(PageController, builder);
    expect(registry.isRegistered(PageController)).toBe(true);
    expect(builder).not.toHaveBeenCalled();
    // Peeking at an unbuilt registration gives null instead of building it, although isRegistered
    // already says true.
    expect(registry.peek(PageController)).toBeNull();
    expect(builder).not.toHaveBeenCalled();
    const found = registry.find(PageController);
    expect(registry.find(PageController)).toBe(found);
    expect(registry.peek(PageController)).toBe(found);
    expect(builder).toHaveBeenCalledTimes(1);
    // onInit has run by the time find returns; onReady is still waiting.
    expect(Tracked.journal).toEqual(['init PageController#1']);
    vi.runAllTimers();
    expect(Tracked.journal).toEqual(['init PageController#1', 'ready PageController#1']);
  });

  it('skips onReady for an instance disposed before its first frame', () => {
    vi.useFakeTimers();
    registry.setCurrentOwner(1);
    registry.put(PageController, new PageController());
    registry.disposeOwnedBy(1);
    // Gives a pending onReady its chance to run; the journal must still go straight from init to
    // close.
    vi.runAllTimers();
    expect(Tracked.journal).toEqual(['init PageController#1', 'close PageController#1']);
  });

  it('names the type that is not registered', () => {
    expect(() => registry.find(PageController)).toThrow(/"PageController" is not registered/);
    expect(() => registry.find(PageController, { tag: 'x' })).toThrow(/"PageController" with tag "x"/);
  });

  describe('page ownership', () => {
    it('gives an object to the page current at put or at the first find, and disposes it with that page', () => {
      registry.setCurrentOwner(1);
      registry.put(PageController, new PageController());
      registry.lazyPut(OtherController, () => new OtherController());
      registry.setCurrentOwner(2);
      registry.find(OtherController); // built on page 2: it belongs there

      registry.disposeOwnedBy(1);
      expect(Tracked.journal.at(-1)).toBe('close PageController#1');
      expect(registry.isRegistered(PageController)).toBe(false);
      expect(registry.isRegistered(OtherController)).toBe(true);

      registry.disposeOwnedBy(2);
      expect(Tracked.journal.at(-1)).toBe('close OtherController#2');
      // Without fenix the builder goes with the instance, so a later find throws instead of
      // building again.
      expect(() => registry.find(OtherController)).toThrow(/OtherController/);
    });

    it('builds a fenix registration again after its page is gone', () => {
      const builder = vi.fn(() => new PageController());
      registry.lazyPut(PageController, builder, { fenix: true });
      registry.setCurrentOwner(1);
      const first = registry.find(PageController);
      registry.disposeOwnedBy(1);
      expect(Tracked.journal).toContain('close PageController#1');
      // Only the builder is left at this point: the instance was closed, yet the type still counts
      // as registered.
      expect(registry.isRegistered(PageController)).toBe(true);

      registry.setCurrentOwner(2);
      const second = registry.find(PageController);
      expect(second).not.toBe(first);
      expect(builder).toHaveBeenCalledTimes(2);
      registry.disposeOwnedBy(1); // the new one belongs to page 2
      expect(registry.find(PageController)).toBe(second);
    });

    it('keeps services and permanent objects through page clean-up', () => {
      registry.setCurrentOwner(1);
      registry.lazyPut(KeptService, () => new KeptService(), { fenix: true });
      const service = registry.find(KeptService);
      const permanent = registry.put(PageController, new PageController(), { permanent: true });
      registry.disposeOwnedBy(1);
      // A fenix registration would pass isRegistered even after a rebuild, so the test compares
      // the instance itself.
      expect(registry.find(KeptService)).toBe(service);
      expect(service.closed).toBe(false);
      expect(registry.find(PageController)).toBe(permanent);
    });

    it('disposes the rest of a page when one onClose throws', () => {
      class Failing extends Controller {
        override onClose(): void {
          throw new Error('socket already closed');
        }
      }
      const records: LogRecord[] = [];
      const stop = Logger.onRecord((r) => records.push(r));
      registry.setCurrentOwner(1);
      registry.put(PageController, new PageController());
      registry.put(Failing, new Failing());
      registry.put(OtherController, new OtherController());
      // The page's objects close in reverse order of registration: OtherController#2, then
      // Failing, then PageController#1. The throw in the middle neither stops the last close nor
      // reaches this caller. Failing is not Tracked, so it takes no number.
      registry.disposeOwnedBy(1);
      // Stops listening before the expectations, so a failed one leaves no listener behind.
      stop();
      expect(Tracked.journal.filter((line) => line.startsWith('close'))).toEqual([
        'close OtherController#2',
        'close PageController#1',
      ]);
      expect(
        [PageController, Failing, OtherController].some((t: TypeKey<object>) => registry.isRegistered(t)),
      ).toBe(false);
      expect(records.map((r) => `${r.level.name} ${r.message}`)).toEqual([
        'SEVERE onClose of Failing failed: Error: socket already closed',
      ]);
    });

    it('accepts a registration of the type being disposed made from its onClose', () => {
      class Reopening extends Controller {
        override onClose(): void {
          registry.put(Reopening, new Reopening());
        }
      }
      registry.setCurrentOwner(1);
      const first = registry.put(Reopening, new Reopening());
      // Ownership moves off page 1 before its clean-up, as the navigator does, so the object
      // registered from onClose does not belong to the page being disposed.
      registry.setCurrentOwner(null);
      registry.disposeOwnedBy(1);
      // The old registration must be gone before onClose runs; otherwise the first-wins rule would
      // hand the old object back to that put.
      expect(registry.find(Reopening)).not.toBe(first);
    });

    it('withOwner lends ownership for one action only', () => {
      registry.setCurrentOwner(2);
      registry.lazyPut(PageController, () => new PageController());
      registry.withOwner(1, () => registry.find(PageController));
      registry.put(OtherController, new OtherController());
      // PageController was built under owner 1 and survives. OtherController, put after the loan
      // ended, went to owner 2 again and is removed.
      registry.disposeOwnedBy(2);
      expect(registry.isRegistered(PageController)).toBe(true);
      expect(registry.isRegistered(OtherController)).toBe(false);
    });
  });

  describe('delete', () => {
    // Columns: case name, put options, force, what delete returns, and whether the type is still
    // registered afterwards. onClose is expected exactly when delete returns true.
    it.each([
      ['a plain object', {}, false, true, false],
      ['a permanent object without force', { permanent: true }, false, false, true],
      ['a permanent object with force', { permanent: true }, true, true, false],
    ])('%s', (_name, putOpts, force, deleted, stillThere) => {
      registry.put(PageController, new PageController(), putOpts);
      expect(registry.delete(PageController, { force })).toBe(deleted);
      expect(registry.isRegistered(PageController)).toBe(stillThere);
      expect(Tracked.journal.includes('close PageController#1')).toBe(deleted);
    });

    it('keeps a fenix builder unless forced', () => {
      registry.lazyPut(PageController, () => new PageController(), { fenix: true });
      const first = registry.find(PageController);
      // Unforced, delete drops the instance but not the builder, so the next find makes a new one.
      // Forced, it drops both, and a further delete finds nothing and returns false.
      expect(registry.delete(PageController)).toBe(true);
      expect(registry.find(PageController)).not.toBe(first);
      expect(registry.delete(PageController, { force: true })).toBe(true);
      expect(registry.isRegistered(PageController)).toBe(false);
      expect(registry.delete(PageController)).toBe(false);
    });
  });

  describe('putAsync', () => {
    it('registers when the builder delivers, and wins over a later put', async () => {
      const built = new PageController();
      const pending = registry.putAsync(PageController, async () => built, { permanent: true });
      expect(registry.isRegistered(PageController)).toBe(false);
      // Two turns of the microtask queue let the builder's promise settle and the registry act on
      // it, without awaiting the pending promise itself.
      await Promise.resolve();
      await Promise.resolve();
      expect(registry.isRegistered(PageController)).toBe(true);
      expect(registry.put(PageController, new PageController(), { permanent: true })).toBe(built);
      await expect(pending).resolves.toBe(built);
      registry.setCurrentOwner(5);
      registry.disposeOwnedBy(5);
      expect(registry.find(PageController)).toBe(built);
    });

    it('loses to a registration made while it was building', async () => {
      const pending = registry.putAsync(PageController, async () => new PageController());
      const first = registry.put(PageController, new PageController());
      // The late builder's own object is dropped, and its caller receives the one already
      // registered.
      await expect(pending).resolves.toBe(first);
    });

    it('does not register into a registry reset while it was building', async () => {
      const pending = registry.putAsync(PageController, async () => new PageController());
      registry.reset();
      // Waits until the late result has been handled; checking earlier would prove nothing, as the
      // type would not be registered yet anyway.
      await pending;
      expect(registry.isRegistered(PageController)).toBe(false);
    });
  });

  it('reset disposes every built object and drops every registration', () => {
    const service = registry.put(KeptService, new KeptService());
    // Permanent protects against page clean-up and an unforced delete, but not against reset.
    registry.put(PageController, new PageController(), { permanent: true });
    // Never found, so never built: there is nothing to close, only a registration to drop.
    registry.lazyPut(OtherController, () => new OtherController());
    registry.reset();
    expect(service.closed).toBe(true);
    expect(Tracked.journal).toContain('close PageController#1');
    expect(
      [KeptService, PageController, OtherController].some((t: TypeKey<object>) => registry.isRegistered(t)),
    ).toBe(false);
  });
});
