import { appPlatform } from '../app-platform';

const CHANNEL = 'appset';

async function invokeForText(method: string): Promise<string> {
  const answer = await appPlatform().channels.invoke(CHANNEL, method);
  if (typeof answer !== 'string') {
    throw new TypeError(`"${CHANNEL}.${method}" answered ${typeof answer}, not a text`);
  }
  return answer;
}

/** The kiosk's own channel to its native side. Nothing is caught here: callers decide. */
export class Appset {
  static restartApp(): Promise<string> {
    return invokeForText('restartApp');
  }

  static showBullyScreen(): Promise<string> {
    return invokeForText('showBullyScreen');
  }

  static hideBullyScreen(): Promise<string> {
    return invokeForText('hideBullyScreen');
  }

  /** Asks the native side to close the kiosk and end with the exit code. */
  static async exitApp(code: number): Promise<void> {
    await appPlatform().channels.invoke(CHANNEL, 'exitApp', { code });
  }
}
