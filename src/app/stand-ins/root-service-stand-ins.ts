// Stand-ins for the root registrations of subsystems still to be built. Each is replaced by
// the real class when its subsystem lands; until then they only make the registry complete.
import { Service } from '@kit/service';
import { Logger } from '@kit/logger';

/**
 * Stands for the card terminal check and its status view until the card terminal link is built:
 * it says that the check is not available and closes at once, so the start page goes on.
 */
export class PosCheckService extends Service {
  private readonly log = Logger.get('PosCheckService');

  async showPosCheck(posIp: string): Promise<void> {
    this.log.info(`card terminal check at ${posIp}: not available yet, closed`);
  }
}
