const US_GROUPING = new Intl.NumberFormat('en-US');

/** Counts and whole-yen sums with "," between groups of three. */
export class NumberFormatting {
  static formatIntSum(n: number): string {
    // `|| 0` keeps a negative zero from printing as "-0".
    return US_GROUPING.format(Math.trunc(n) || 0);
  }
}
