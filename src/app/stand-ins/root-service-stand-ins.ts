// Stand-ins for the root registrations of subsystems still to be built. Each is replaced by
// the real class when its subsystem lands; until then they only make the registry complete.
import { Service } from '@kit/service';

/** Stands for the scale link until the weigh-and-pay mode is built: there is no USB bus to free. */
export class ScaleSerialService extends Service {
  async releaseUsbSafely(_reason: string): Promise<void> {}
}
