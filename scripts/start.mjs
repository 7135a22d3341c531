// `npm start [-- --headless]`: installs what is missing, builds the app and runs the host until it is stopped.
import { spawn, spawnSync } from 'node:child_process';
import { constants } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNodeModules } from './ensure-node-modules.mjs';
import { ensureScaleSimulatorPackages } from './ensure-system-packages.mjs';
import { isLoopbackTerminal, kioskDataDir, storedCardTerminal } from './stored-card-terminal.mjs';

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

/**
 * Starts a device simulator in a process of its own (so that a stopped host leaves the machine as it was, as a
 * real one is) and resolves with the lines it printed by the time it named its address.
 */
function startSimulator(script, args, ready) {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
    detached: true,
  });
  simulators.push(child);
  return new Promise((resolve, reject) => {
    let text = '';
    let started = false;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      // Its switches are typed on its control page here: what it says later about its standard input is not shown.
      if (started) return;
      text += chunk;
      if (ready.test(text)) {
        started = true;
        resolve(text);
      }
    });
    child.once('exit', (code) =>
      reject(new Error(`${script} stopped (${code}) before it was ready:\n${text}`)),
    );
  });
}

const simulators = [];
const hostEnv = { ...process.env };
if (!process.env.KIOSK_CASH_MACHINE) {
  const lines = await startSimulator(
    'dev/devices/cash-machine/main.ts',
    ['--port', '0', '--control-port', '0'],
    /control page at (\S+)/,
  );
  hostEnv.KIOSK_CASH_MACHINE = /simulator at (tcp:\/\/\S+)/.exec(lines)[1];
  console.log(
    `KIOSK_CASH_MACHINE is unset: the kiosk uses the cash machine simulator at ${hostEnv.KIOSK_CASH_MACHINE} ` +
      `(dev/devices/cash-machine); its control page: ${/control page at (\S+)/.exec(lines)[1]}`,
  );
}
if (!process.env.KIOSK_CASH_CHANGER) {
  const lines = await startSimulator(
    'dev/devices/cash-changer/main.ts',
    ['--port', '0'],
    /simulator at (tcp:\/\/\S+)/,
  );
  hostEnv.KIOSK_CASH_CHANGER = /simulator at (tcp:\/\/\S+)/.exec(lines)[1];
  console.log(
    `KIOSK_CASH_CHANGER is unset: the kiosk uses the cash changer simulator at ${hostEnv.KIOSK_CASH_CHANGER} (dev/devices/cash-changer)`,
  );
}
// The card terminal's address is a setting staff store on the kiosk. Without a check port of its own, and
// unless a terminal on the shop's network is stored, the kiosk's terminal is the simulator: on the port an
// earlier run's simulator had (so that its stored address still holds), or on a free one.
if (!process.env.KIOSK_POS_CHECK_PORT) {
  const stored = storedCardTerminal(kioskDataDir());
  if (stored.posIp === '' || isLoopbackTerminal(stored.posIp)) {
    const run = (port) =>
      startSimulator(
        'dev/devices/card-terminal/main.ts',
        ['--port', port, '--check-port', '0'],
        /check port (\d+)/,
      );
    const storedPort = /^\d+$/.test(stored.posPort) ? stored.posPort : '0';
    const lines = await run(storedPort).catch(() => run('0'));
    const [, address, checkPort] = /simulator at (\S+), check port (\d+)/.exec(lines);
    hostEnv.KIOSK_POS_CHECK_PORT = checkPort;
    console.log(
      `KIOSK_POS_CHECK_PORT is unset: the card terminal is the simulator (dev/devices/card-terminal) at ${address}, ` +
        `its check port ${checkPort}; ` +
        (stored.posIp === ''
          ? `store ${address} as the card terminal's address on the settings page ("キャッシュレス端末")`
          : `the stored card terminal address is ${stored.posIp}:${stored.posPort}`),
    );
  } else {
    console.log(
      `A card terminal is stored at ${stored.posIp}:${stored.posPort}: no terminal simulator runs, and the kiosk ` +
        `checks the terminal on port 9999 (KIOSK_POS_CHECK_PORT sets another)`,
    );
  }
}
const stopSimulators = () => {
  for (const child of simulators)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
};

// The host runs in a process group of its own, so that a Ctrl-C reaches it once, through the forwarding below,
// and not a second time straight from the terminal while it is shutting down.
const host = spawn(process.execPath, ['--import', 'tsx', 'src/host/main.ts', ...hostArgs], {
  cwd: root,
  stdio: 'inherit',
  detached: true,
  env: hostEnv,
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (host.exitCode === null && host.signalCode === null) host.kill(signal);
  });
}
process.on('exit', () => {
  if (host.exitCode === null && host.signalCode === null) host.kill('SIGTERM');
  stopSimulators();
});

host.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
});
