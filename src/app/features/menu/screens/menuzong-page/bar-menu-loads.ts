import { signal } from '@preact/signals';
import type { MenuPageController } from '../../menu-page-controller';

/**
 * The older page's category loads: a left-bar tap shows the category and has the controller load
 * its menus when they are missing; a load that fails leaves the category marked until it is
 * asked again.
 */
export class BarMenuLoads {
  /** The category whose menus could not be had, while it is the current one. */
  readonly failed = signal<string | null>(null);

  constructor(private readonly controller: MenuPageController) {}

  /** A left-bar tap on the category at that position. */
  async show(categoryCode: string, index: number): Promise<void> {
    if (this.failed.peek() === categoryCode) this.failed.value = null;
    const loaded = await this.controller.showCategoryWithMenus(categoryCode, index);
    this.settle(categoryCode, loaded);
  }

  /** The retry button: the current category asked for again. */
  retry(): Promise<void> {
    const code = this.controller.currentCategoryCode.peek();
    const index = this.controller.categoryList.peek().findIndex((entry) => entry.categoryCode === code);
    return this.show(code, Math.max(index, 0));
  }

  /**
   * The category shown without a tap (the first one, once the list has loaded): its menus are
   * the controller's to load; a load of them that fails is marked as a tap's would be.
   */
  async follow(categoryCode: string): Promise<void> {
    const pending = this.controller.menuRequestsInFlight.get(categoryCode);
    if (pending) this.settle(categoryCode, await pending);
  }

  private settle(categoryCode: string, loaded: boolean): void {
    if (loaded || this.controller.isClosed) return;
    if (this.controller.currentCategoryCode.peek() === categoryCode) this.failed.value = categoryCode;
  }
}
