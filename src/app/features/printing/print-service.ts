// Stand-in for the print entry of the event stream until printing is built: it keeps what it is
// handed, in order, and prints nothing. The real service acknowledges and prints by event name.
import type { MachineInfoController } from '@features/machine-profile';
import type { JsonMap } from '@core/values/json-values';

export interface PrintServiceCall {
  event: string;
  data: JsonMap;
}

export class PrintService {
  readonly calls: PrintServiceCall[] = [];

  constructor(readonly machineInfo: MachineInfoController) {}

  async callbackBeforePrint(event: string, data: JsonMap): Promise<void> {
    this.calls.push({ event, data });
  }
}
