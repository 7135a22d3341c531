/*
 * Starts the kiosk host with settings read from the environment and the command line, prints where
 * it serves, and closes it on SIGINT, SIGTERM or SIGHUP. The exit code is 0 once the host has
 * closed and 1 when starting or closing fails.
 */
import { resolve } from 'node:path';
import { startHost } from './host';
import { hostSettings } from './host-settings';

async function run(): Promise<void> {
  const settings = hostSettings(process.env, process.argv.slice(2));
  const host = await startHost({ ...settings, exitOnRequest: true });
  console.log(`Kiosk ready at ${host.url}`);
  console.log(`Data dir: ${resolve(settings.dataDir)}`);
  if (!host.scalePort)
    console.log('Scale: none (set KIOSK_SCALE_PORT); USB serial devices found are offered');
  console.log(`Backend: ${host.backendUrl}${settings.backendUrl ? '' : ' (the stand-in, dev/backend)'}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal while closing ends the process at once, so a close that hangs cannot hold
    // it.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: closing the kiosk host`);
    host.close().then(
      () => process.exit(0),
      (error: Error) => {
        console.error(`Closing failed: ${error.message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
}

run().catch((error: Error) => {
  console.error(`The kiosk host could not start: ${error.message}`);
  process.exit(1);
});
