// Stand-ins for the root registrations of subsystems still to be built. Each is replaced by
// the real class when its subsystem lands; until then they only make the registry complete.
import { Service } from '@kit/service';
import type { Logger } from '@kit/logger';

export class CashMachineStartupService {
  constructor(
    readonly logger: Logger,
    readonly appConfig: unknown,
    readonly runtime: unknown,
  ) {}
}
export class PosCheckService extends Service {}
export class ScaleSerialService extends Service {}
