import type { ReadonlySignal } from '@preact/signals';

/** What the machine profile and printing read of one event-stream subscription. */
export interface SubscriptionView {
  /** The kind of subscription: "plinOka" (the machine's own backend) or "tarvo". */
  readonly type: { readonly name: string };
  readonly key: string;
  readonly identify: string;
  readonly isOn: boolean;
  readonly centerOn: boolean;
  readonly printOption: boolean;
  readonly printSeat: boolean;
}

/**
 * The machine's event-stream subscription list as the machine profile sees it. The event
 * streams own the list and register their manager under this type, so the profile reads it
 * without depending on them.
 */
export abstract class MachineSubscriptions {
  abstract readonly subscriptions: ReadonlySignal<readonly SubscriptionView[]>;
  abstract initialize(machineCode: string): Promise<void>;
}
