import { MachineMode } from '@features/machine-profile';

/** The machine's switches that the mode buttons read. */
export interface ModeSwitches {
  readonly isSellOn: boolean;
  readonly isTakeoutOn: boolean;
  readonly isCheckOn: boolean;
  readonly isScanbuyOn: boolean;
  /** The shop lets guests pay an order by its order code. */
  readonly actuarial: boolean;
}

export type ModeButtonAction =
  | { readonly kind: 'dining'; readonly takeout: boolean }
  | { readonly kind: 'mode'; readonly mode: MachineMode };

export interface ModeButton {
  readonly id: 'eatIn' | 'selfCheckout' | 'orderCode' | 'takeout';
  readonly labelKey: string;
  readonly filled: boolean;
  readonly action: ModeButtonAction;
}

/** Design pixels between two mode buttons. */
export const MODE_BUTTON_GAP = 50;
const DESIGN_WIDTH = 1080;
const WIDTH_BY_COUNT: Readonly<Record<number, number>> = { 1: 600, 2: 440, 3: 280 };

/** How many modes are on; the order-code payment counts only where the shop allows it. */
export function buttonCountOf(switches: ModeSwitches): number {
  return [
    switches.isSellOn,
    switches.isTakeoutOn,
    switches.isCheckOn && switches.actuarial,
    switches.isScanbuyOn,
  ].filter(Boolean).length;
}

/**
 * Design width of each mode button. Four or more buttons share the screen: each as wide as fits
 * with a gap between buttons and half a gap at either edge (220 for four).
 */
export function modeButtonWidth(count: number): number {
  const fixed = WIDTH_BY_COUNT[count];
  if (fixed !== undefined) return fixed;
  return count > 0 ? DESIGN_WIDTH / count - MODE_BUTTON_GAP : 0;
}

/** The start page's mode buttons, in the row's order. */
export function modeButtonsOf(switches: ModeSwitches): ModeButton[] {
  const count = buttonCountOf(switches);
  const single = count === 1;
  const buttons: ModeButton[] = [];
  if (switches.isSellOn) {
    buttons.push({
      id: 'eatIn',
      labelKey: single ? 'order_start' : 'menu_dingtype_eatin',
      filled: true,
      action: { kind: 'dining', takeout: false },
    });
  }
  if (switches.isScanbuyOn) {
    buttons.push({
      id: 'selfCheckout',
      labelKey: 'settlement_button',
      filled: single,
      action: { kind: 'mode', mode: MachineMode.scan },
    });
  }
  if (switches.isCheckOn && switches.actuarial) {
    buttons.push({
      id: 'orderCode',
      labelKey: 'settlement_button',
      filled: single,
      action: { kind: 'mode', mode: MachineMode.checkout },
    });
  }
  if (switches.isTakeoutOn) {
    buttons.push({
      id: 'takeout',
      labelKey: single ? 'order_start' : 'menu_dingtype_takeout',
      filled: single,
      action: { kind: 'dining', takeout: true },
    });
  }
  return buttons;
}
