// Stand-in for the event-stream subscription entry until the subscription settings are built:
// only its fields, which the machine information controller passes on to the pages.
import { defineEnum, type EnumOf } from './define-enum';

export const SseSubscriptionType = defineEnum('SseSubscriptionType', ['plinOka', 'tarvo']);
export type SseSubscriptionType = EnumOf<typeof SseSubscriptionType>;

/** One event-stream subscription of the kiosk. */
export class SseSubscriptionSetting {
  constructor(
    readonly type: SseSubscriptionType,
    readonly identify: string,
    readonly isOn: boolean,
    readonly centerOn: boolean,
    readonly printOption: boolean,
    readonly printSeat: boolean,
  ) {}

  get key(): string {
    return `${this.type.name}:${this.identify}`;
  }
}
