import { spawn, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import type { CashMachineRecord } from '../dev/devices/cash-machine/cash-machine-simulator';
import { deviceAddress, JsonLineLink } from '../src/host/json-line-link';

export const CASH_MACHINE_BENCH_PAGE = {
  entry: 'scripts/bench-cash-machine-page.ts',
  name: 'KioskCashBench',
};

const SAMPLES = 200;
const WARM_UP = 50;
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/** The cash machine simulator in a process of its own, as `npm start` runs it. */
export interface SimulatorProcess {
  address: string;
  controlUrl: string;
  command(line: string): Promise<void>;
  record(): Promise<CashMachineRecord>;
  stop(): void;
}

export function startSimulatorProcess(): Promise<SimulatorProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev/devices/cash-machine/main.ts', '--port', '0', '--control-port', '0'],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      text += chunk;
      const address = /simulator at (tcp:\/\/\S+)/.exec(text)?.[1];
      const controlUrl = /control page at (\S+)/.exec(text)?.[1];
      if (!address || !controlUrl) return;
      child.stdout!.removeAllListeners('data');
      child.stdout!.resume();
      resolve({
        address,
        controlUrl,
        async command(line) {
          const reply = await fetch(new URL('/command', controlUrl), {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ line }),
          });
          const outcome = (await reply.json()) as { ok: boolean; text: string };
          if (!outcome.ok) throw new Error(outcome.text);
        },
        record: async () => (await (await fetch(new URL('/record', controlUrl))).json()) as CashMachineRecord,
        stop: () => child.kill('SIGTERM'),
      });
    });
    child.once('exit', (code) => reject(new Error(`the cash machine simulator stopped (${code}): ${text}`)));
  });
}

/** The pause before each link echo, as the host idles between the page's calls. */
const LINK_IDLE_MS = 1;

/**
 * A JSON-lines round trip from Node to the simulator: the link's own time. Each follows a short
 * idle, as the kiosk's calls do, since back-to-back echoes find both processes awake. With `row`,
 * each time is that of so many round trips in a row; `idleMs` sets the idle before each.
 */
export async function linkEchoMs(
  address: string,
  {
    row = 1,
    idleMs = LINK_IDLE_MS,
    samples = SAMPLES,
  }: { row?: number; idleMs?: number; samples?: number } = {},
): Promise<number> {
  const link = new JsonLineLink(deviceAddress('bench', address));
  try {
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + samples; i++) {
      await new Promise((resolve) => setTimeout(resolve, i < WARM_UP ? LINK_IDLE_MS : idleMs));
      const start = performance.now();
      for (let n = 0; n < row; n++) await link.request({ message: { operEvent: 'CheckKassoroStatus' } });
      if (i >= WARM_UP) times.push(performance.now() - start);
    }
    return median(times);
  } finally {
    link.close();
  }
}

function statusRoundTripMs(page: Page): Promise<number> {
  return page.evaluate(
    async ({ samples, warmUp }) => {
      const bench = (globalThis as any).KioskCashBench;
      const times: number[] = [];
      for (let i = 0; i < warmUp + samples; i++) {
        const start = performance.now();
        await bench.checkStatus();
        if (i >= warmUp) times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
    },
    { samples: SAMPLES, warmUp: WARM_UP },
  );
}

/** From the moment the simulator sends a coin's running total to its arrival at the page's listener. */
async function coinToListenerMs(page: Page, simulator: SimulatorProcess): Promise<number> {
  await page.evaluate(() => (globalThis as any).KioskCashBench.startDeposit());
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    await simulator.command('insert 10');
    await page.waitForFunction(
      (count) => (globalThis as any).KioskCashBench.arrivals.length >= count,
      i + 1,
      {
        polling: 'raf',
      },
    );
  }
  const arrivals = await page.evaluate(() => (globalThis as any).KioskCashBench.arrivals as number[]);
  const sent = (await simulator.record()).events.filter((e) => e.event === 'onGetPutMoneyStringChange');
  return median(sent.slice(WARM_UP).map((event, i) => arrivals[i + WARM_UP]! - event.at));
}

/** The cash machine's two paths through the bridge, each beside a page echo plus a link echo of the same run. */
export async function cashMachineFigures(page: Page, simulator: SimulatorProcess, echoMedianMs: number) {
  const baseline = {
    label: 'page-to-host WebSocket echo median + Node-to-simulator link echo median (after 1 ms idle)',
    ms: echoMedianMs + (await linkEchoMs(simulator.address)),
  };
  const status = await statusRoundTripMs(page);
  const coin = await coinToListenerMs(page, simulator);
  return [
    {
      label: `"CheckKassoroStatus" page to simulator and back, median of ${SAMPLES}`,
      ms: status,
      baseline,
      targetRatio: 1.5,
    },
    {
      label: `a coin at the simulator to the page's listener, median of ${SAMPLES}`,
      ms: coin,
      baseline,
      targetRatio: 1.5,
    },
  ];
}
