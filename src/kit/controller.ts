import { signal, type Signal } from '@preact/signals';

/**
 * The state and logic behind a page or a part of one. Observable fields are signals; views
 * that are rebuilt by name instead subscribe to a group with `groupVersion`.
 */
export abstract class Controller {
  private readonly allViews = signal(0);
  private readonly groups = new Map<string, Signal<number>>();

  /** Called by the registry right after the instance is registered or built. */
  onInit(): void {}
  /** Called once the first frame after `onInit` has been drawn. */
  onReady(): void {}
  /** Called when the registry disposes the instance. */
  onClose(): void {}

  /** Rebuilds the views of the named groups, or every view of this controller when none is named. */
  update(groups?: string[]): void {
    if (!groups || groups.length === 0) {
      this.allViews.value++;
      return;
    }
    for (const group of groups) this.group(group).value++;
  }

  /**
   * A number that changes whenever the group's views must be rebuilt; reading it inside a
   * component subscribes that component. Without a group, only a bare `update()` changes it.
   */
  groupVersion(group?: string): number {
    const all = this.allViews.value;
    return group === undefined ? all : all + this.group(group).value;
  }

  private group(name: string): Signal<number> {
    let version = this.groups.get(name);
    if (!version) {
      version = signal(0);
      this.groups.set(name, version);
    }
    return version;
  }
}
