// Stand-in for the print entry of the event stream until printing is built: it keeps what it is
// handed, in order, and prints nothing. The real service acknowledges and prints by event name.
import { Service } from '@kit/service';
import type { JsonMap } from '@core/values/json-values';
import type { PrintEventSink } from '@features/event-streams';

export interface PrintServiceCall {
  event: string;
  data: JsonMap;
}

export class PrintService extends Service implements PrintEventSink {
  readonly calls: PrintServiceCall[] = [];

  async callbackBeforePrint(event: string, data: JsonMap): Promise<void> {
    this.calls.push({ event, data });
  }
}
