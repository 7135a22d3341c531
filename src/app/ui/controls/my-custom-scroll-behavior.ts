export type DragDevice = 'touch' | 'mouse' | 'pen';

/** Which pointers drag scrolled content: touch, and the mouse too (the kiosk may have no wheel). */
export class MyCustomScrollBehavior {
  static readonly dragDevices: ReadonlySet<DragDevice> = new Set<DragDevice>(['touch', 'mouse']);
}
