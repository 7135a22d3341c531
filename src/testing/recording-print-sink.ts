import type { JsonMap } from '@core/values/json-values';
import type { PrintEventSink } from '@features/event-streams';

export interface PrintSinkCall {
  event: string;
  data: JsonMap;
}

/** A print entry for event-stream tests: it keeps what it is handed, in order, and prints nothing. */
export class RecordingPrintSink implements PrintEventSink {
  readonly calls: PrintSinkCall[] = [];

  async callbackBeforePrint(event: string, data: JsonMap): Promise<void> {
    this.calls.push({ event, data });
  }
}
