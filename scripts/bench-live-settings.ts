// The live settings' bench figures, behind the PIN gate on the system settings page: the terminal
// test from the tap on "接続テスト" to the frame with "POS Test All Success" (the terminal simulator
// answering at once), and a subscription's first event to the frame with its green dot.
import { rmSync } from 'node:fs';
import { connect } from 'node:net';
import {
  startCardTerminalSimulator,
  type CardTerminalSimulator,
} from '../dev/devices/card-terminal/card-terminal-simulator';
import type { Kiosk } from '../e2e/harness';
import { closeTestResults, deviceCard, subscriptionTile } from '../e2e/live-settings-page';
import { pageModuleBundle } from '../e2e/page-bundle';
import { dialog, openPrinterSettings, settingsPage } from '../e2e/printer-settings-page';
import { provisionedDataDir } from '../e2e/provisioned-data-dir';
import { seedManagementPin } from '../e2e/staff-gate';
import { createNodePlatform } from '../src/platform/node/node-platform';

/**
 * One measured time together with the reference it is read against. targetMs is an absolute number
 * of milliseconds and targetRatio is relative to the baseline; a figure may carry neither, as the
 * floor of the terminal path does.
 */
export interface LiveSettingsFigure {
  label: string;
  ms: number;
  baseline: { label: string; ms: number };
  targetMs?: number;
  targetRatio?: number;
}

const PIN = '6021';
/**
 * An even count, so that in the alternating loop each way of testing the terminal goes first five
 * times.
 */
const RUNS = 10;
const FRAME_MS = 16.7;
const TARVO_ID = 'B01';
const TARVO_PATH = `/web/subscribe/tarvo/${TARVO_ID}`;
const TEST_PATH = '/pad/web/boot/pos/test';

/**
 * Sorts a copy, so the caller's samples keep their run order. An even count is not averaged: of 10
 * samples, index 5 is taken, the upper of the two middle ones.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const value = sorted[Math.floor(sorted.length / 2)];
  if (value === undefined) throw new Error('a median of no samples');
  return value;
};
/**
 * Milliseconds since the epoch, not since this process started: greenDotTimes subtracts this from
 * times taken in the page, whose own performance.now() counts from another origin.
 */
const epochNow = () => performance.timeOrigin + performance.now();

/** The terminal's address stored, its switch off: the start page then checks no terminal. */
async function seedTerminal(dataDir: string, terminal: CardTerminalSimulator): Promise<void> {
  const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
  try {
    await platform.preferences.set(
      'plinoka_posSetting',
      JSON.stringify({ posIp: terminal.host, posPort: String(terminal.port) }),
    );
  } finally {
    // Closed even when the write fails, and before the kiosk is opened on the same directory.
    await platform.close();
  }
}

/** Milliseconds from a tap on "接続テスト" to the frame that shows "POS Test All Success". */
async function terminalTestTime(kiosk: Kiosk): Promise<number> {
  // Deliberately not awaited here: the promise settles only after the tap below, so waiting for it
  // first would hang. Starting it before the click has the listener in place when the tap comes.
  const measured = kiosk.page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let tappedAt = 0;
        // The event's timeStamp is on the same clock as performance.now(), so the two can be
        // subtracted. Capturing on the window notes the tap before handlers further down the tree
        // run.
        addEventListener('pointerup', (event) => (tappedAt = event.timeStamp), { capture: true, once: true });
        const check = () => {
          const shown = [...document.querySelectorAll('.kit-barrier--dialog .alert-dialog')].some((alert) =>
            alert.textContent?.includes('POS Test All Success'),
          );
          // Zero stands for "not tapped yet". Until the tap is noted and the success text is in a
          // dialog, the check repeats once per frame, so the result is as fine as one frame.
          if (tappedAt === 0 || !shown) return requestAnimationFrame(check);
          resolve(performance.now() - tappedAt);
        };
        requestAnimationFrame(check);
      }),
  );
  await deviceCard(kiosk, 'card-terminal').locator('.device-card__test').click();
  const ms = await measured;
  // The check looks for the text in whatever dialog is up, so one left open would end the next run
  // at its first frame after the tap.
  await closeTestResults(kiosk, 2);
  return ms;
}

/** The same run's way there from Node: "webBootPosTest", then a connect, the write and the first read. */
async function nodeTestTime(backendUrl: string, terminal: CardTerminalSimulator): Promise<number> {
  const start = performance.now();
  const reply = (await (await fetch(new URL(TEST_PATH, backendUrl), { method: 'POST' })).json()) as {
    data: string;
  };
  // The steps run strictly one after another: the connection is opened only once the HTTP reply is
  // in, since its data is what gets written. The first chunk read ends the wait, whatever may
  // follow it, and a socket error rejects.
  await new Promise<void>((resolve, reject) => {
    const socket = connect(terminal.port, terminal.host, () => socket.write(reply.data));
    socket.once('data', () => {
      socket.destroy();
      resolve();
    });
    socket.once('error', reject);
  });
  return performance.now() - start;
}

/** The terminal test's own steps from the page, without its dialogs, to the frame after them. */
function terminalSteps(
  kiosk: Kiosk,
  terminal: CardTerminalSimulator,
): Promise<{ request: number; terminal: number; frame: number }> {
  // The function runs in the page and cannot close over this one's variables, so host and port
  // travel as its single argument.
  return kiosk.page.evaluate(
    ([host, port]) =>
      (
        window as unknown as {
          liveSettingsBench: {
            stepsToTheFrame(
              h: string,
              p: number,
            ): Promise<{ request: number; terminal: number; frame: number }>;
          };
        }
      ).liveSettingsBench.stepsToTheFrame(host as string, port as number),
    [terminal.host, terminal.port] as const,
  );
}

/** One first event of the subscription: switched off and on again, then the event sent. */
async function greenDotTimes(kiosk: Kiosk) {
  const tile = subscriptionTile(kiosk, `tarvo:${TARVO_ID}`);
  const toggle = tile.locator('.subscription-tile__head .setting-switch');
  const inState = (status: string) =>
    settingsPage(kiosk).locator(`.subscription-tile[data-key="tarvo:${TARVO_ID}"][data-status="${status}"]`);
  const streamOpen = () =>
    kiosk.backend.eventStreams.openStreams.some((stream) => stream.path === TARVO_PATH);
  // Polls every 5 ms and has no time limit of its own.
  const until = async (done: () => boolean) => {
    while (!done()) await kiosk.page.waitForTimeout(5);
  };
  // A tile that is on is first taken all the way off. Without the wait for the old stream to go,
  // streamOpen could be satisfied by it and the event would not be the new stream's first.
  if ((await toggle.getAttribute('aria-checked')) === 'true') {
    await toggle.click();
    await inState('red').waitFor();
    await until(() => !streamOpen());
  }
  await toggle.click();
  await inState('orange').waitFor();
  // The stand-in has the new stream open: the event sent next is its first.
  await until(streamOpen);
  // The watcher is started before the event is pushed and awaited after it, so that the change of
  // status is not missed.
  const watched = kiosk.page.evaluate(
    ([url, key]) =>
      (
        window as unknown as {
          liveSettingsBench: {
            greenDot(u: string, k: string): Promise<{ statusAt: number; frameAt: number }>;
          };
        }
      ).liveSettingsBench.greenDot(url as string, key as string),
    [`${kiosk.backend.url}${TARVO_PATH}`, `tarvo:${TARVO_ID}`] as const,
  );
  const sentAt = epochNow();
  kiosk.backend.eventStreams.push('heartbeat', { time: new Date().toISOString() }, TARVO_PATH);
  const { statusAt, frameAt } = await watched;
  // Both times count from the same push: sent at 1000, status at 1004 and frame at 1015 give a
  // status of 4 and a frame of 15.
  return { frame: frameAt - sentAt, status: statusAt - sentAt };
}

async function addTarvo(kiosk: Kiosk): Promise<void> {
  const add = settingsPage(kiosk).locator('.subscription-section__add');
  await add.scrollIntoViewIfNeeded();
  await add.click();
  await kiosk.page.locator('.sse-kind-choice__line[data-kind="tarvo"]').click();
  const input = dialog(kiosk, 'simple-input-alert');
  await input.locator('input[name="text"]').fill(TARVO_ID);
  await input.locator('.entry-dialog__confirm').click();
  await subscriptionTile(kiosk, `tarvo:${TARVO_ID}`).waitFor();
}

/**
 * Runs both measurements on one kiosk with a data directory of its own. PIN and terminal address
 * are written there before the kiosk opens; the terminal runs come first, then the subscription is
 * added and its dot timed.
 */
export async function liveSettingsFigures(): Promise<LiveSettingsFigure[]> {
  const terminal = await startCardTerminalSimulator();
  const dataDir = await provisionedDataDir({ sell: true }, 'kiosk-bench-live-settings-');
  let kiosk: Kiosk | undefined;
  try {
    await seedManagementPin(dataDir, PIN);
    await seedTerminal(dataDir, terminal);
    const entry = await pageModuleBundle('scripts/bench-live-settings-page.ts');
    kiosk = await openPrinterSettings(dataDir, PIN, entry);
    // Functions given to evaluate reach the page as source text, so a __name helper which that
    // text may call has to exist there. This one hands its function back unchanged.
    await kiosk.page.evaluate('globalThis.__name = (fn) => fn');
    // greenDotTimes needs its own pushed heartbeat to be the stream's first event, so none may
    // arrive unasked.
    kiosk.backend.eventStreams.setHeartbeats(null);
    terminal.set({ test: 'answerAndClose' });

    // The first test of a page warms its request and socket paths: not measured.
    await deviceCard(kiosk, 'card-terminal').scrollIntoViewIfNeeded();
    await terminalTestTime(kiosk);
    await nodeTestTime(kiosk.backend.url, terminal);
    const tapped: number[] = [];
    const direct: number[] = [];
    const steps: Array<{ request: number; terminal: number; frame: number }> = [];
    for (let i = 0; i < RUNS; i++) {
      // Taking turns at going first, so that neither way gains by the order.
      if (i % 2 === 0) tapped.push(await terminalTestTime(kiosk));
      direct.push(await nodeTestTime(kiosk.backend.url, terminal));
      if (i % 2 === 1) tapped.push(await terminalTestTime(kiosk));
      steps.push(await terminalSteps(kiosk, terminal));
    }

    await addTarvo(kiosk);
    await subscriptionTile(kiosk, `tarvo:${TARVO_ID}`).scrollIntoViewIfNeeded();
    // Not counted. It also leaves the subscription on, so every measured round takes the same way,
    // off and on again.
    await greenDotTimes(kiosk);
    const frames: number[] = [];
    const statuses: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { frame, status } = await greenDotTimes(kiosk);
      frames.push(frame);
      statuses.push(status);
    }
    const statusMedian = median(statuses);
    // Each part has its own median, so the three need not add up to the figure's ms, the median of
    // whole runs. Runs of 1+1+9, 5+2+1 and 2+6+3 have a median sum of 11, but part medians of 2, 2
    // and 3.
    const part = (name: 'request' | 'terminal' | 'frame') => median(steps.map((s) => s[name])).toFixed(1);
    return [
      {
        label: `terminal test, tap on "接続テスト" to the frame with "POS Test All Success", median of ${RUNS}`,
        ms: median(tapped),
        baseline: {
          label:
            '"webBootPosTest" from Node, then a TCP connect, write and first read at the simulator, median',
          ms: median(direct),
        },
        targetRatio: 1.5,
      },
      {
        label: `terminal test, the floor of that path: "webBootPosTest" through the page's HTTP service, then the telegram written and the first data read through the page's TCP socket port (the connection opened beside the request), to the next frame, no dialog drawn, median of ${RUNS} (its parts' medians: request ${part('request')} ms, telegram and first data ${part('terminal')} ms, frame ${part('frame')} ms)`,
        ms: median(steps.map((s) => s.request + s.terminal + s.frame)),
        baseline: {
          label:
            '"webBootPosTest" from Node, then a TCP connect, write and first read at the simulator, median',
          ms: median(direct),
        },
      },
      {
        label: `status dot, a subscription's first event to the frame with the green dot, median of ${RUNS} (target: the baseline + ${FRAME_MS} ms)`,
        ms: median(frames),
        baseline: { label: "that event's arrival in SseService.status, median", ms: statusMedian },
        targetMs: statusMedian + FRAME_MS,
      },
    ];
  } finally {
    // The kiosk may never have opened, hence the optional call. The directory goes last, once the
    // kiosk working on it is closed.
    await kiosk?.close();
    await terminal.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
