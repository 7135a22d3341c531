/** The failure guests are shown when the backend gives no usable reply: ask the staff for help. */
export class StaffCallError extends Error {
  static readonly staffCallText = '異常が生じてます。お近くのスタッフにお声かけください。...';

  constructor() {
    super(StaffCallError.staffCallText);
    this.name = 'StaffCallError';
  }

  /** The form callers log and show. */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
