/*
 * Runs the simulator as its own process, hands each non-blank typed line to its `command` and
 * prints the outcome, and closes it before exiting on SIGINT or SIGTERM.
 */
import { createInterface } from 'node:readline';
import { startCashChangerSimulator } from './cash-changer-simulator';

// Runs the cash changer simulator alone: `npx tsx dev/devices/cash-changer/main.ts [--port N]`.
const at = process.argv.indexOf('--port');
/**
 * Without the flag the port is 0; a flag with nothing after it gives NaN, refused below.
 */
const port = at >= 0 ? Number(process.argv[at + 1]) : 0;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('--port needs a port number from 0 to 65535');
  process.exit(2);
}
const changer = await startCashChangerSimulator({ port });
console.log(`Cash changer simulator at ${changer.address}`);
console.log('Switches on standard input: reply METHOD CODE... | amount N | repay N | balance TEXT');
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() !== '') console.log(changer.command(line).text);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void changer.close().then(() => process.exit(0)));
}
