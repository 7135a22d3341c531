import { Logger } from './logger';
import { Service } from './service';

/** A registry key is the class itself, plus an optional tag for a second instance of it. */
export type TypeKey<T> = abstract new (...args: any[]) => T;

export interface RegisterOptions {
  tag?: string;
}

interface Registration {
  instance?: unknown;
  built: boolean;
  /** Set for lazy registrations; a fenix one keeps it after disposal to build again. */
  builder?: () => unknown;
  fenix: boolean;
  permanent: boolean;
  /** The page entry the instance belongs to; null when no page clean-up may remove it. */
  owner: number | null;
}

interface Lifecycle {
  onInit?: () => void;
  onReady?: () => void;
  onClose?: () => void;
}

const log = Logger.get('Registry');

function label(type: TypeKey<unknown>, tag: string | undefined): string {
  return tag === undefined ? `"${type.name}"` : `"${type.name}" with tag "${tag}"`;
}

/**
 * The process-wide store of controllers and services. The first registration of a type wins;
 * what is neither permanent nor a service belongs to the page that was current when it was
 * created and is disposed with that page.
 */
export class Registry {
  private readonly types = new Map<TypeKey<unknown>, Map<string | undefined, Registration>>();
  private currentOwner: number | null = null;
  /** Builders still running when the registry is reset must not register into the fresh one. */
  private generation = 0;
  private readonly closed = new WeakSet<object>();

  put<T>(type: TypeKey<T>, instance: T, opts: RegisterOptions & { permanent?: boolean } = {}): T {
    if (this.lookup(type, opts.tag)) return this.find(type, opts);
    const registration: Registration = {
      instance,
      built: true,
      fenix: false,
      permanent: opts.permanent ?? false,
      owner: null,
    };
    this.store(type, opts.tag, registration);
    this.start(registration);
    return instance;
  }

  lazyPut<T>(type: TypeKey<T>, builder: () => T, opts: RegisterOptions & { fenix?: boolean } = {}): void {
    if (this.lookup(type, opts.tag)) return;
    this.store(type, opts.tag, {
      built: false,
      builder,
      fenix: opts.fenix ?? false,
      permanent: false,
      owner: null,
    });
  }

  async putAsync<T>(
    type: TypeKey<T>,
    builder: () => Promise<T>,
    opts: RegisterOptions & { permanent?: boolean } = {},
  ): Promise<T> {
    const generation = this.generation;
    const instance = await builder();
    if (generation !== this.generation) return instance;
    return this.put(type, instance, opts);
  }

  find<T>(type: TypeKey<T>, opts: RegisterOptions = {}): T {
    const registration = this.lookup(type, opts.tag);
    if (!registration) {
      throw new Error(
        `${label(type, opts.tag)} is not registered: register it (put or lazyPut) before finding it`,
      );
    }
    if (!registration.built) {
      registration.instance = registration.builder!();
      registration.built = true;
      this.start(registration);
    }
    return registration.instance as T;
  }

  /** The instance when it is built; null when it is not registered or not built yet. Builds nothing. */
  peek<T>(type: TypeKey<T>, opts: RegisterOptions = {}): T | null {
    const registration = this.lookup(type, opts.tag);
    return registration?.built ? (registration.instance as T) : null;
  }

  /** True for a lazy registration not yet built, and for a fenix one waiting to be built again. */
  isRegistered<T>(type: TypeKey<T>, opts: RegisterOptions = {}): boolean {
    return this.lookup(type, opts.tag) !== undefined;
  }

  /**
   * Disposes the instance. A fenix registration keeps its builder, so the next find builds
   * again, unless `force` removes it for good; permanent ones go only with `force`.
   */
  delete<T>(type: TypeKey<T>, opts: RegisterOptions & { force?: boolean } = {}): boolean {
    const registration = this.lookup(type, opts.tag);
    if (!registration) return false;
    if (registration.permanent && !opts.force) {
      log.warning(`${label(type, opts.tag)} is permanent and was not deleted`);
      return false;
    }
    this.dispose(type, opts.tag, registration, opts.force ?? false);
    return true;
  }

  /** The navigator tells which page entry is current; what is created from now on belongs to it. */
  setCurrentOwner(owner: number | null): void {
    this.currentOwner = owner;
  }

  /** Runs `action` as if `owner` were the current page, for a page that builds while not on top. */
  withOwner<R>(owner: number, action: () => R): R {
    const previous = this.currentOwner;
    this.currentOwner = owner;
    try {
      return action();
    } finally {
      this.currentOwner = previous;
    }
  }

  /** Disposes everything the page entry owns, the most recently created first. */
  disposeOwnedBy(owner: number): void {
    const owned: [TypeKey<unknown>, string | undefined, Registration][] = [];
    for (const [type, tags] of this.types) {
      for (const [tag, registration] of tags) {
        if (registration.built && registration.owner === owner) owned.push([type, tag, registration]);
      }
    }
    for (const [type, tag, registration] of owned.reverse()) this.dispose(type, tag, registration, false);
  }

  /** Drops every registration, disposing what was built (tests start from an empty registry). */
  reset(): void {
    const all = [...this.types.values()].flatMap((tags) => [...tags.values()]);
    this.types.clear();
    this.currentOwner = null;
    this.generation++;
    for (const registration of all.reverse()) {
      if (registration.built) this.close(registration.instance);
    }
  }

  private lookup(type: TypeKey<unknown>, tag: string | undefined): Registration | undefined {
    return this.types.get(type)?.get(tag);
  }

  private store(type: TypeKey<unknown>, tag: string | undefined, registration: Registration): void {
    let tags = this.types.get(type);
    if (!tags) {
      tags = new Map();
      this.types.set(type, tags);
    }
    tags.set(tag, registration);
  }

  /** Gives a fresh instance its owner and runs its start-up hooks. */
  private start(registration: Registration): void {
    const instance = registration.instance;
    const keptForTheRun = registration.permanent || instance instanceof Service;
    registration.owner = keptForTheRun ? null : this.currentOwner;
    const hooks = instance as Lifecycle | null;
    hooks?.onInit?.();
    if (typeof hooks?.onReady === 'function') {
      // The first frame of the page that looked it up is drawn by then.
      setTimeout(() => {
        if (!this.closed.has(instance as object)) hooks.onReady!();
      }, 0);
    }
  }

  private dispose(
    type: TypeKey<unknown>,
    tag: string | undefined,
    registration: Registration,
    force: boolean,
  ): void {
    const { instance, built } = registration;
    // Taken out before onClose runs, so that a registration made from there is not ignored.
    if (registration.fenix && !force) {
      registration.instance = undefined;
      registration.built = false;
      registration.owner = null;
    } else {
      this.types.get(type)!.delete(tag);
      if (this.types.get(type)!.size === 0) this.types.delete(type);
    }
    if (built) this.close(instance);
  }

  private close(instance: unknown): void {
    if (typeof instance === 'object' && instance !== null) this.closed.add(instance);
    try {
      (instance as Lifecycle | null)?.onClose?.();
    } catch (error) {
      // One failing clean-up must not keep the other objects of the page alive.
      log.severe(`onClose of ${(instance as object).constructor.name} failed: ${error}`);
    }
  }
}

/** The process-wide registry. */
export const registry = new Registry();
