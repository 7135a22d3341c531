/*
 * Starts a scale simulator, prints the path the kiosk should open, and then changes the scale's
 * behaviour from typed lines until a signal closes it. A line holds a command and at most one
 * value that is read.
 */
import { createInterface } from 'node:readline';
import { startScaleSimulator, type ScaleSwitches } from './scale-simulator';

// Runs the scale simulator alone: `npx tsx dev/devices/scale/main.ts [--link PATH]`.
function flag(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const scale = await startScaleSimulator({ link: flag('--link') });
console.log(`Scale simulator: the kiosk's end is ${scale.link} (KIOSK_SCALE_PORT=${scale.link})`);
console.log(
  'Switches on standard input: weight GRAMS | unstable N | drift on|off | overload on|off | garbage on|off | kg on|off | silent on|off | continuous on|off | baud RATE|any | unplug | replug | queries | reset',
);

/**
 * Commands that take only on or off share one branch through this table; a new one needs an entry
 * here and a mention in the help text.
 */
const onOff: Record<string, keyof ScaleSwitches> = {
  drift: 'drift',
  overload: 'overload',
  garbage: 'garbage',
  kg: 'kg',
  silent: 'silent',
  continuous: 'continuous',
};

createInterface({ input: process.stdin }).on('line', (line) => {
  const [command = '', value] = line.trim().split(/\s+/);
  // NaN when the value is missing, so "weight" alone fails its check and falls through to the
  // unknown switch message.
  const number = Number(value);
  if (command === 'weight' && Number.isFinite(number)) scale.set({ grams: number });
  else if (command === 'unstable' && Number.isInteger(number)) scale.set({ unstableAnswers: number });
  else if (command in onOff && (value === 'on' || value === 'off'))
    scale.set({ [onOff[command]!]: value === 'on' });
  else if (command === 'baud') scale.set({ onlyBaud: value === 'any' ? null : number });
  else if (command === 'unplug') void scale.unplug();
  else if (command === 'replug') void scale.replug();
  else if (command === 'queries') {
    for (const query of scale.queries.slice(-10))
      console.log(`${new Date(query.at).toISOString()} at ${query.baudRate ?? '?'} baud`);
  } else if (command === 'reset') scale.reset();
  else return console.log(`unknown switch: ${line}`);
  // Unplug and replug are started without waiting, so this confirms the command, not its
  // completion.
  console.log(`ok: ${line}`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Handled once: a second signal of the same kind ends the process at once if closing hangs.
  process.once(signal, () => {
    void scale.close().then(() => process.exit(0));
  });
}
