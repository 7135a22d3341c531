import type { JsonMap } from '@core/values/json-values';

/** Where the event streams hand each decoded event; printing implements it. */
export interface PrintEventSink {
  callbackBeforePrint(event: string, data: JsonMap): Promise<void>;
}
