import { batch, signal, type ReadonlySignal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { Logger } from './logger';
import type { Registry } from './registry';

export type Transition = 'fade' | 'rightToLeft' | 'none';

/** Registrations made each time a route is pushed, before its page builds. */
export interface Binding {
  dependencies(): void;
}

export interface RouteDef {
  name: string;
  page: (entry: RouteEntry) => ComponentChild;
  bindings?: Binding[];
  /** The navigator's default when absent. */
  transition?: Transition;
  /** False for a full-screen dialog page through which the page below shows; true when absent. */
  opaque?: boolean;
}

export interface RouteEntry {
  /** Unique for the run; the registry knows a page's registrations by it. */
  id: number;
  name: string;
  arguments: any;
  kind: 'page' | 'dialog' | 'bottomSheet';
  transition: Transition;
  /** A page that hides the pages below it once it has come in (dialogs and sheets never do). */
  opaque?: boolean;
  render: () => ComponentChild;
  barrierDismissible?: boolean;
  barrierColor?: string;
}

export interface NavigatorObserver {
  didPush(route: RouteEntry, previous: RouteEntry | null): void;
  didPop(route: RouteEntry, previous: RouteEntry | null): void;
  didRemove(route: RouteEntry, previous: RouteEntry | null): void;
  didReplace(newRoute: RouteEntry | null, oldRoute: RouteEntry | null): void;
}

export type RouteChangeCallback = (current: string | null, previous: string | null) => void;

/**
 * Asked before a named route is pushed or put in place of another; false refuses it, and the
 * stack stays as it was. The guard says why itself.
 */
export type PushGuard = (name: string, args: unknown) => boolean;

export interface NavigateOptions {
  arguments?: any;
}

export interface PageOptions extends NavigateOptions {
  bindings?: Binding[];
  transition?: Transition;
}

export interface ModalOptions {
  /** Whether a tap on the barrier closes it; true unless said otherwise. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** The name observers see; a fallback names it otherwise. */
  name?: string;
}

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

const log = Logger.get('Navigator');
let nextEntryId = 1;

/**
 * The stack of pages, dialogs and bottom sheets. Every method changes the stack before it
 * returns; the promises they give are the results the routes are closed with.
 */
export class Navigator {
  private readonly entries = signal<RouteEntry[]>([]);
  readonly stack: ReadonlySignal<RouteEntry[]> = this.entries;
  private routes = new Map<string, RouteDef>();
  private readonly observers: NavigatorObserver[] = [];
  private readonly routeChangeCallbacks: RouteChangeCallback[] = [];
  private readonly completers = new Map<number, (result: unknown) => void>();
  private readonly defaultTransition: Transition;
  private pushGuard: PushGuard | null = null;

  constructor(
    private readonly registry: Registry,
    opts: { defaultTransition?: Transition } = {},
  ) {
    this.defaultTransition = opts.defaultTransition ?? 'fade';
  }

  setRoutes(routes: RouteDef[]): void {
    this.routes = new Map(routes.map((route) => [route.name, route]));
  }

  /** The name of the top page; dialogs and sheets above it do not change it. */
  get current(): string | null {
    return this.topPage()?.name ?? null;
  }

  get arguments(): any {
    return this.topPage()?.arguments;
  }

  get isDialogOpen(): boolean {
    return this.top()?.kind === 'dialog';
  }

  get isBottomSheetOpen(): boolean {
    return this.top()?.kind === 'bottomSheet';
  }

  /** Forgets the stack, the routes, the observers and the callbacks (a fresh start, as in tests). */
  reset(): void {
    this.entries.value = [];
    this.routes = new Map();
    this.observers.length = 0;
    this.routeChangeCallbacks.length = 0;
    this.completers.clear();
    this.pushGuard = null;
  }

  /** The one guard of the named pushes; a later call replaces it, null removes it. */
  setPushGuard(guard: PushGuard | null): void {
    this.pushGuard = guard;
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  /** Called after each change of the current page and after each page push or replacement. */
  onRouteChange(callback: RouteChangeCallback): void {
    this.routeChangeCallbacks.push(callback);
  }

  toNamed<T = unknown>(name: string, opts: NavigateOptions = {}): Promise<T | undefined> {
    const route = this.named(name);
    if (!this.admits(route, opts)) return Promise.resolve(undefined);
    return this.change(true, () => this.push(this.pageEntry(route, opts.arguments), route.bindings));
  }

  /** Opens a page that has no route of its own; its name is "/" + the page's class name. */
  toPage<T = unknown>(
    name: string,
    page: (entry: RouteEntry) => ComponentChild,
    opts: PageOptions = {},
  ): Promise<T | undefined> {
    const route: RouteDef = {
      name: name.startsWith('/') ? name : `/${name}`,
      page,
      bindings: opts.bindings,
      transition: opts.transition,
    };
    return this.change(true, () => this.push(this.pageEntry(route, opts.arguments), route.bindings));
  }

  /** Replaces the top page, closing the dialogs and sheets above it. */
  offNamed<T = unknown>(name: string, opts: NavigateOptions = {}): Promise<T | undefined> {
    const route = this.named(name);
    if (!this.admits(route, opts)) return Promise.resolve(undefined);
    return this.change(true, (): Promise<T | undefined> => {
      while (this.top() && this.top()!.kind !== 'page') this.removeTop('remove');
      if (!this.top()) return this.push(this.pageEntry(route, opts.arguments), route.bindings);
      // The old page goes first, so that what it owned is gone before the new bindings register.
      const old = this.takeTop(undefined);
      const entry = this.pageEntry(route, opts.arguments);
      const result = this.add<T>(entry, route.bindings);
      this.notify((observer) => observer.didReplace(entry, old));
      return result;
    });
  }

  /** Removes every entry, then pushes the route. */
  offAllNamed<T = unknown>(name: string, opts: NavigateOptions = {}): Promise<T | undefined> {
    return this.offNamedUntil(name, () => false, opts);
  }

  /** Removes entries from the top until `keep` accepts the top one, then pushes the route. */
  offNamedUntil<T = unknown>(
    name: string,
    keep: (entry: RouteEntry) => boolean,
    opts: NavigateOptions = {},
  ): Promise<T | undefined> {
    const route = this.named(name);
    if (!this.admits(route, opts)) return Promise.resolve(undefined);
    return this.change(true, () => {
      while (this.top() && !keep(this.top()!)) this.removeTop('remove');
      return this.push(this.pageEntry(route, opts.arguments), route.bindings);
    });
  }

  /** Pops until `keep` accepts the top entry; the bottom entry always stays. */
  until(keep: (entry: RouteEntry) => boolean): void {
    this.change(false, () => {
      while (this.entries.peek().length > 1 && !keep(this.top()!)) this.removeTop('pop');
    });
  }

  /** Closes the top entry, page, dialog or sheet alike, giving its opener `result`. */
  back<T>(result?: T): void {
    if (this.entries.peek().length <= 1) {
      // Closing the last page would leave the kiosk on an empty screen.
      log.warning(`back() ignored: ${this.top()?.name ?? 'nothing'} is the only entry on the stack`);
      return;
    }
    this.change(false, () => this.removeTop('pop', result));
  }

  dialog<T>(render: () => ComponentChild, opts: ModalOptions = {}): Promise<T | undefined> {
    return this.change(false, () => this.push(this.modalEntry('dialog', '/DialogRoute', render, opts)));
  }

  bottomSheet<T>(render: () => ComponentChild, opts: ModalOptions = {}): Promise<T | undefined> {
    return this.change(false, () =>
      this.push(this.modalEntry('bottomSheet', '/BottomSheetRoute', render, opts)),
    );
  }

  private admits(route: RouteDef, opts: NavigateOptions): boolean {
    return this.pushGuard?.(route.name, opts.arguments) ?? true;
  }

  private named(name: string): RouteDef {
    const route = this.routes.get(name);
    if (!route) throw new Error(`Unknown route "${name}"`);
    return route;
  }

  private top(): RouteEntry | undefined {
    return this.entries.peek().at(-1);
  }

  private topPage(): RouteEntry | undefined {
    return this.entries.peek().findLast((entry) => entry.kind === 'page');
  }

  private pageEntry(route: RouteDef, args: any): RouteEntry {
    const entry: RouteEntry = {
      id: nextEntryId++,
      name: route.name,
      arguments: args,
      kind: 'page',
      transition: route.transition ?? this.defaultTransition,
      opaque: route.opaque ?? true,
      // What the page looks up while it builds belongs to it, even if another page is on top by then.
      render: () =>
        this.entries.peek().includes(entry)
          ? this.registry.withOwner(entry.id, () => route.page(entry))
          : route.page(entry),
    };
    return entry;
  }

  private modalEntry(
    kind: 'dialog' | 'bottomSheet',
    fallbackName: string,
    render: () => ComponentChild,
    opts: ModalOptions,
  ): RouteEntry {
    return {
      id: nextEntryId++,
      name: opts.name ?? fallbackName,
      arguments: undefined,
      kind,
      transition: 'fade',
      render,
      barrierDismissible: opts.barrierDismissible ?? true,
      barrierColor: opts.barrierColor ?? DEFAULT_BARRIER_COLOR,
    };
  }

  /** Runs one stack change, then tells the route-change callbacks if the current page changed. */
  private change<R>(pushesPage: boolean, action: () => R): R {
    const previous = this.current;
    const result = batch(action);
    const current = this.current;
    if (pushesPage || current !== previous) {
      for (const callback of this.routeChangeCallbacks) callback(current, previous);
    }
    return result;
  }

  private push<T>(entry: RouteEntry, bindings?: Binding[]): Promise<T | undefined> {
    const previous = this.top() ?? null;
    const result = this.add<T>(entry, bindings);
    this.notify((observer) => observer.didPush(entry, previous));
    return result;
  }

  /** Puts the entry on top; a page becomes the owner of what its bindings register. */
  private add<T>(entry: RouteEntry, bindings: Binding[] = []): Promise<T | undefined> {
    const result = new Promise<T | undefined>((resolve) =>
      this.completers.set(entry.id, resolve as (value: unknown) => void),
    );
    this.entries.value = [...this.entries.peek(), entry];
    if (entry.kind === 'page') {
      this.registry.setCurrentOwner(entry.id);
      for (const binding of bindings) binding.dependencies();
    }
    return result;
  }

  private removeTop(how: 'pop' | 'remove', result?: unknown): void {
    const entry = this.takeTop(result);
    const below = this.top() ?? null;
    this.notify((observer) =>
      how === 'pop' ? observer.didPop(entry, below) : observer.didRemove(entry, below),
    );
  }

  /** Takes the top entry off, disposes what it owned and completes its opener's promise. */
  private takeTop(result: unknown): RouteEntry {
    const entry = this.top()!;
    this.entries.value = this.entries.peek().slice(0, -1);
    if (entry.kind === 'page') {
      this.registry.setCurrentOwner(this.topPage()?.id ?? null);
      this.registry.disposeOwnedBy(entry.id);
    }
    this.completers.get(entry.id)?.(result);
    this.completers.delete(entry.id);
    return entry;
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) call(observer);
  }
}
