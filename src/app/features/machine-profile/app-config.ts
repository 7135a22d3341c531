import { Controller } from '@kit/controller';
import { Kassoro } from '@features/payment-devices';

/** The application-wide configuration: it hands out the single cash machine client. */
export class AppConfig extends Controller {
  /** The same client for every caller, created on first use. */
  get kassoro(): Kassoro {
    return Kassoro.instance;
  }
}
