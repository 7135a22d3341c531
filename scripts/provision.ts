// Provisions a kiosk data dir by machine code, as the transit page does, and prints what was stored.
// Usage: npm run provision -- <machine code> [--data-dir DIR]
import { resolve } from 'node:path';
import { installPlatform } from '@core/app-platform';
import { MachineRuntimeService } from '@features/machine-profile';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { startStandInBackend } from '../dev/backend/stand-in-backend';
import { hostSettings } from '../src/host/host-settings';

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const dirFlag = args.indexOf('--data-dir');
  // The splice takes the flag and its value out of args, so the machine code is args[0] wherever
  // the flag stands: `--data-dir /tmp/k M1` gives dirArg `/tmp/k` and leaves `['M1']`. A flag with
  // nothing after it gives undefined, which ends in the usage text and exit code 2.
  const dirArg = dirFlag >= 0 ? args.splice(dirFlag, 2)[1] : hostSettings(process.env, []).dataDir;
  const machineCode = args[0];
  if (!dirArg || !machineCode) {
    console.error('Usage: npm run provision -- <machine code> [--data-dir DIR]');
    return 2;
  }
  const dataDir = resolve(dirArg);
  const standIn = process.env.KIOSK_BACKEND_URL ? null : await startStandInBackend();
  const backendUrl = process.env.KIOSK_BACKEND_URL ?? standIn!.url;
  const platform = await createNodePlatform({ dataDir, version: process.env.npm_package_version ?? '0.0.0' });
  try {
    installPlatform(platform, { backendUrl });
    const runtime = new MachineRuntimeService();
    await runtime.hydrate();
    const record = await runtime.activate(machineCode, platform.appInfo.version);
    console.log(`backend:  ${backendUrl}`);
    console.log(`data dir: ${dataDir}`);
    if (!record) {
      console.error(`The backend did not provision machine code ${machineCode}.`);
      return 1;
    }
    await runtime.updateMachineCode(machineCode);
    console.log('record:', JSON.stringify(record.toJson(), null, 2));
    // Read after updateMachineCode, so the print shows the preferences as they stand at the end of
    // the run.
    const keys = Object.fromEntries(
      platform.preferences.keys().map((key) => [key, platform.preferences.get(key)]),
    );
    console.log('preferences:', JSON.stringify(keys, null, 2));
    return 0;
  } finally {
    await platform.close();
    await standIn?.close();
  }
}

// The process exits only once main has settled, so the closing in its finally block has been
// awaited.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
