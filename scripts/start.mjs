// `npm start [-- --headless]`: installs what is missing, builds the app and runs the host until it is stopped.
import { spawn, spawnSync } from 'node:child_process';
import { constants } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNodeModules } from './ensure-node-modules.mjs';
import { ensureScaleSimulatorPackages } from './ensure-system-packages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (!ensureNodeModules(root)) process.exit(1);

console.log('Building the app (vite build) ...');
const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

// Without a backend of its own the kiosk runs against the stand-in; the host starts it only when asked.
const hostArgs = process.argv.slice(2);
if (!process.env.KIOSK_BACKEND_URL) {
  console.log('KIOSK_BACKEND_URL is unset: the host starts the stand-in backend (dev/backend)');
  hostArgs.push('--stand-in-backend');
}
if (!process.env.KIOSK_BUILTIN_PRINTER) {
  console.log(
    'KIOSK_BUILTIN_PRINTER is unset: the host prints receipts on the printer simulator (dev/devices/printer)',
  );
  hostArgs.push('--printer-simulator');
}

if (!process.env.KIOSK_SCALE_PORT) {
  console.log(
    'KIOSK_SCALE_PORT is unset: the host offers the scale simulator (dev/devices/scale) as the scale',
  );
  if (ensureScaleSimulatorPackages()) hostArgs.push('--scale-simulator');
  else console.log('Without socat the host runs with no scale');
}

// The host runs in a process group of its own, so that a Ctrl-C reaches it once, through the forwarding below,
// and not a second time straight from the terminal while it is shutting down.
const host = spawn(process.execPath, ['--import', 'tsx', 'src/host/main.ts', ...hostArgs], {
  cwd: root,
  stdio: 'inherit',
  detached: true,
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (host.exitCode === null && host.signalCode === null) host.kill(signal);
  });
}
process.on('exit', () => {
  if (host.exitCode === null && host.signalCode === null) host.kill('SIGTERM');
});

host.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
});
