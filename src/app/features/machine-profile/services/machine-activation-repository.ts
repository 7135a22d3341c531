import type { MachineActivation } from '../models/machine-activation';
import { MachineActivationLocalService } from './machine-activation-local-service';
import { MachineActivationRemoteService } from './machine-activation-remote-service';

/** Provisioning and its local cache: a record from the backend is stored before it is handed back. */
export class MachineActivationRepository {
  constructor(
    readonly remote = new MachineActivationRemoteService(),
    readonly local = new MachineActivationLocalService(),
  ) {}

  /** The backend's answer (a record or none); a record is saved first, and a failed save raises. */
  async activate(machineCode: string, version: string): Promise<MachineActivation | undefined> {
    const record = await this.remote.activate(machineCode, version);
    if (record) await this.local.save(record);
    return record;
  }

  loadCached(): Promise<MachineActivation | undefined> {
    return this.local.load();
  }
}
