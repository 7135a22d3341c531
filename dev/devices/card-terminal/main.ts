/*
 * Starts the simulator from two port flags, then steers it by lines typed on standard input until
 * SIGINT or SIGTERM closes it. The lines "release" and "record" are handled here, since they act
 * on or read the running terminal. Any other line goes through `switchFromLine`, whose result is
 * either a reset or a partial settings change.
 */
import { createInterface } from 'node:readline';
import { startCardTerminalSimulator } from './card-terminal-simulator';
import { SWITCH_HELP, switchFromLine } from './switch-commands';

// Runs the card terminal simulator alone: `npx tsx dev/devices/card-terminal/main.ts --port N --check-port N`.
function portFlag(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  // A flag with nothing after it reads undefined, which becomes NaN and ends the process with code
  // 2 below, instead of taking the fallback.
  const port = Number(at >= 0 ? process.argv[at + 1] : fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} needs a port number from 0 to 65535`);
    process.exit(2);
  }
  return port;
}

const terminal = await startCardTerminalSimulator({
  port: portFlag('--port', 0),
  checkPort: portFlag('--check-port', 9999),
});
console.log(`Card terminal simulator at ${terminal.host}:${terminal.port}, check port ${terminal.checkPort}`);
console.log(`Switches on standard input: ${SWITCH_HELP}; record prints what it received`);

createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() === 'release') {
    terminal.release();
    console.log('ok: release');
    return;
  }
  if (line.trim() === 'record') {
    console.log(
      JSON.stringify({
        telegrams: terminal.telegrams,
        charges: terminal.charges,
        refunds: terminal.refunds,
        refused: terminal.refused,
      }),
    );
    return;
  }
  const change = switchFromLine(line);
  if (change === null) return console.log(`unknown switch: ${line}`);
  if (change === 'reset') terminal.reset();
  else terminal.set(change);
  console.log(`ok: ${line}`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void terminal.close().then(() => process.exit(0));
  });
}
