import { signal } from '@preact/signals';

/** Orders are looked up by the last six digits of their number. */
export const ORDER_DIGITS = 6;

export const ENTER_SIX_DIGITS = '注文番号の後ろ六桁を入力してください';
const AT_MOST_SIX = '最大6位';

/** What the done key leads to: a lookup of the six digits, or a toast and no lookup. */
export type EntrySubmission = { search: string } | { toast: string };

/**
 * The order-number entry of the lookup pages. Only digits get in, from the pad and from a
 * hardware keyboard or scanner alike, so a lookup never carries anything else.
 */
export class OrderNumberEntry {
  readonly text = signal('');

  /** A key of the pad: a digit is added while the entry holds fewer than six characters. */
  tapDigit(digit: string): void {
    if (this.text.value.length < ORDER_DIGITS) this.type(digit);
  }

  /** Typed text (a keyboard or scanner): its digits are added; the done key cuts it to six. */
  type(typed: string): void {
    const digits = typed.replace(/[^0-9]/g, '');
    if (digits !== '') this.text.value += digits;
  }

  removeLast(): void {
    this.text.value = this.text.value.slice(0, -1);
  }

  clear(): void {
    this.text.value = '';
  }

  /** The done key: six digits are looked up; fewer are refused; more are cut back to six and refused once. */
  submit(): EntrySubmission {
    const { value } = this.text;
    if (value.length < ORDER_DIGITS) return { toast: ENTER_SIX_DIGITS };
    if (value.length > ORDER_DIGITS) {
      this.text.value = value.slice(0, ORDER_DIGITS);
      return { toast: AT_MOST_SIX };
    }
    return { search: value };
  }
}
