// The older design of the menu-management page: 960 x 540 seen at 86 %.
const DESIGN_WIDTH = 960 / 0.86;

let instance: UiUtil | null = null;

/** The older width scaling of the menu-management page; its width is measured once. */
export class UiUtil {
  private measuredWidth: number | null = null;

  private constructor() {}

  static get instance(): UiUtil {
    instance ??= new UiUtil();
    return instance;
  }

  init(context: { screenWidth: number }): void {
    this.measuredWidth = context.screenWidth;
  }

  get scaleWidth(): number {
    return this.measuredWidth === null ? 1 : this.measuredWidth / DESIGN_WIDTH;
  }

  setWidth(width: number): number {
    return width * this.scaleWidth;
  }
}
