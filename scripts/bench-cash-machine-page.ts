// Bundled into the bench's page: the application's cash machine client on a bridge connection of its own.
import { Kassoro } from '@features/payment-devices';
import { connectBridgePlatform } from '../src/platform/bridge/bridge-platform';

let client: Promise<Kassoro> | null = null;
/** Epoch milliseconds (sub-millisecond) at which each running-total event reached the listener. */
export const arrivals: number[] = [];

function kassoro(): Promise<Kassoro> {
  client ??= connectBridgePlatform().then((platform) => {
    const kassoro = new Kassoro({ channels: platform.channels, store: platform.jsonFiles });
    kassoro.getKassoroListener();
    kassoro.eventListener = (code) => {
      if (code === 0) arrivals.push(performance.timeOrigin + performance.now());
    };
    return kassoro;
  });
  return client;
}

/** One status question from the page to the cash machine and back. */
export async function checkStatus(): Promise<string> {
  return (await kassoro()).CheckKassoroStatus();
}

/** Opens the machine and starts a deposit, whose coins the listener then hears of. */
export async function startDeposit(): Promise<void> {
  const machine = await kassoro();
  await machine.openKassoro();
  const started = await machine.startKassoro({ onSuccess: () => {}, catchError: () => {} });
  if (!started) throw new Error('the cash machine did not start a deposit');
}
