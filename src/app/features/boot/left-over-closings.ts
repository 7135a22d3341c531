/**
 * What a stopped kiosk left of its register closings, resolved at the next start. Shop operations
 * own the journal; the root binding registers it under this type.
 */
export abstract class LeftOverClosings {
  /** Never sends a confirmation again; never raises. */
  abstract resolveAtStart(): Promise<void>;
}
