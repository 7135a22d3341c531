import { appPlatform } from '@core/app-platform';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';

const PING_TIMEOUT_MS = 10_000;

/**
 * A plain GET to the configured ping address whose outcome only goes to the log. Without an
 * address there is no ping at all (the kiosk names no outside address of its own), said once.
 */
export class ConnectivityPing {
  private unsetLogged = false;

  constructor(private readonly url: string) {}

  /** Never raises. */
  async ping(): Promise<void> {
    console.debug('--getPing--');
    if (this.url === '') {
      if (!this.unsetLogged) CustomLogerHandler.logI('Network Ping skipped: no ping address is set');
      this.unsetLogged = true;
      return;
    }
    try {
      const response = await appPlatform().http.send(
        { method: 'GET', url: this.url, headers: {} },
        AbortSignal.timeout(PING_TIMEOUT_MS),
      );
      CustomLogerHandler.logI(response.status === 200 ? 'Network Ping successful' : 'Network Ping failed');
    } catch (error) {
      CustomLogerHandler.logI(`Network Ping failed: ${String(error)}`);
    }
  }
}
