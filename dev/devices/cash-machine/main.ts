/*
 * Starts the simulator with its control page, prints where both listen, then runs typed lines as
 * commands until a signal closes it.
 */
import { createInterface } from 'node:readline';
import { startCashMachineSimulator } from './cash-machine-simulator';
import { COMMAND_HELP } from './switch-commands';

// Runs the cash machine simulator alone: `npx tsx dev/devices/cash-machine/main.ts [--port N] [--control-port N]`.
function flag(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  // A flag without a value gives NaN and ends here too; 0 passes and lets the system pick a free
  // port.
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} needs a port number from 0 to 65535`);
    process.exit(2);
  }
  return value;
}

const simulator = await startCashMachineSimulator({
  port: flag('--port', 0),
  controlPort: flag('--control-port', 0),
});
console.log(`Cash machine simulator at ${simulator.address}`);
console.log(`Cash machine control page at ${simulator.controlUrl}`);
console.log(`Switches on standard input: ${COMMAND_HELP}`);

createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() !== '') console.log(simulator.command(line).text);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second signal during a slow close ends the process by default.
  process.once(signal, () => {
    void simulator.close().then(() => process.exit(0));
  });
}
