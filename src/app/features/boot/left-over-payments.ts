/**
 * What a stopped kiosk left of its payments, settled at the next start before the cash machine
 * is checked. The checkout feature owns the record; the root binding registers it under this type.
 */
export abstract class LeftOverPayments {
  /** Settles what it can without paying anything out; never raises. */
  abstract settle(): Promise<void>;
}
