/*
 * Starts a printer simulator on the loopback address and wraps a small console around it. A timer
 * reports and saves finished jobs, typed lines become set or reset calls, and a signal closes the
 * printer before the process exits. All three work on the one printer object.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { startPrinterSimulator } from './printer-simulator';

// Runs the printer simulator alone: `npx tsx dev/devices/printer/main.ts [--port N] [--out DIR]`.
function flag(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const port = Number(flag('--port') ?? 9100);
// Text that is no number becomes NaN and fails the integer test. Port 0 passes: the system then
// picks a free port, which the start message shows.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port needs a port number from 0 to 65535, not ${flag('--port')}`);
  process.exit(2);
}
const out = flag('--out');
if (out) await mkdir(out, { recursive: true });

const printer = await startPrinterSimulator({ port });
console.log(`Printer simulator at ${printer.host}:${printer.port}${out ? `, keeping jobs in ${out}` : ''}`);
console.log(
  'Switches on standard input: refuse N | drop N | stall on|off | close-mid-job BYTES [TIMES] | speed BYTES_PER_S|off | stay-open on|off | drain MS|off | stall-at-job N|off | reset',
);

let saved = 0;
setInterval(() => {
  for (; saved < printer.jobs.length; saved++) {
    const job = printer.jobs[saved];
    if (!job) break;
    const name = `job-${String(saved + 1).padStart(4, '0')}`;
    // Null when the job gives no picture: the size is then left out of the message and only the
    // .bin file is written.
    const rendered = job.render();
    console.log(
      `${name}: ${job.bytes.length} bytes${rendered ? `, ${rendered.width} x ${rendered.height} dots` : ''}`,
    );
    if (!out) continue;
    void writeFile(join(out, `${name}.bin`), job.bytes);
    if (rendered) void writeFile(join(out, `${name}.png`), rendered.png());
  }
}, 200);

createInterface({ input: process.stdin }).on('line', (line) => {
  const [command, first, second] = line.trim().split(/\s+/);
  // NaN for words such as "on" and "off"; the branches that take those words compare the text
  // first.
  const number = Number(first);
  if (command === 'refuse') printer.set({ refuse: number });
  else if (command === 'drop') printer.set({ drop: number });
  else if (command === 'stall') printer.set({ stall: first === 'on' });
  else if (command === 'close-mid-job')
    printer.set({ closeMidJob: { afterBytes: number, times: Number(second ?? 1) } });
  else if (command === 'speed') printer.set({ bytesPerSecond: first === 'off' ? null : number });
  else if (command === 'stay-open') printer.set({ staysOpen: first === 'on' });
  else if (command === 'drain') printer.set({ drainMs: first === 'off' ? null : number });
  else if (command === 'stall-at-job') printer.set({ stallAtJob: first === 'off' ? null : number });
  else if (command === 'reset') printer.reset();
  else return console.log(`unknown switch: ${line}`);
  console.log(`ok: ${line}`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The timer and the input reader would keep the process alive after the printer has closed, so
    // it exits explicitly.
    void printer.close().then(() => process.exit(0));
  });
}
