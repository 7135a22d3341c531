import { CashString } from './cash-string';

/** The same sum format as `CashString.formatSum`, under the name the printing layouts use. */
export class StringFormatting {
  static formatSum(text: string): string {
    return CashString.formatSum(text);
  }
}
