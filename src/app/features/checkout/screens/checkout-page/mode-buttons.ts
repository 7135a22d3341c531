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
  return ROWS.filter((row) => row.isOn(switches)).length;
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

interface ModeRow {
  readonly id: ModeButton['id'];
  readonly isOn: (switches: ModeSwitches) => boolean;
  /** The label when several buttons share the row; a single eat-in or take-out button says "order". */
  readonly labelKey: string;
  readonly singleLabelKey: string;
  /** Drawn filled even beside other buttons. */
  readonly alwaysFilled: boolean;
  readonly action: ModeButtonAction;
}

const ROWS: readonly ModeRow[] = [
  {
    id: 'eatIn',
    isOn: (s) => s.isSellOn,
    labelKey: 'menu_dingtype_eatin',
    singleLabelKey: 'order_start',
    alwaysFilled: true,
    action: { kind: 'dining', takeout: false },
  },
  {
    id: 'selfCheckout',
    isOn: (s) => s.isScanbuyOn,
    labelKey: 'settlement_button',
    singleLabelKey: 'settlement_button',
    alwaysFilled: false,
    action: { kind: 'mode', mode: MachineMode.scan },
  },
  {
    id: 'orderCode',
    isOn: (s) => s.isCheckOn && s.actuarial,
    labelKey: 'settlement_button',
    singleLabelKey: 'settlement_button',
    alwaysFilled: false,
    action: { kind: 'mode', mode: MachineMode.checkout },
  },
  {
    id: 'takeout',
    isOn: (s) => s.isTakeoutOn,
    labelKey: 'menu_dingtype_takeout',
    singleLabelKey: 'order_start',
    alwaysFilled: false,
    action: { kind: 'dining', takeout: true },
  },
];

/** The start page's mode buttons, in the row's order. */
export function modeButtonsOf(switches: ModeSwitches): ModeButton[] {
  const single = buttonCountOf(switches) === 1;
  return ROWS.filter((row) => row.isOn(switches)).map((row) => ({
    id: row.id,
    labelKey: single ? row.singleLabelKey : row.labelKey,
    filled: single || row.alwaysFilled,
    action: row.action,
  }));
}
