import { Logger } from '@kit/logger';

/** The logging shortcuts used across the kiosk. */
export class CustomLogerHandler {
  static logI(message: string, tag = 'App'): void {
    Logger.get(tag).info(message);
  }

  static logW(message: string): void {
    Logger.get('App').warning(message);
  }

  static logE(message: string): void {
    Logger.get('App').severe(message);
  }
}
