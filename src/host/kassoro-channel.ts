import {
  notImplemented,
  type MethodCallHandler,
  type NodeMethodChannels,
} from '../platform/node/node-method-channels';
import {
  KASSORO_CHANNEL,
  KASSORO_METHOD as KASSORO_SEND_METHOD,
  KASSORO_RUN_METHOD,
  RUN_STEP_LIMIT_MS,
  type KassoroRunAnswer as RunAnswer,
  type KassoroRunStep as RunStep,
} from '../platform/kassoro-wire';
import { ANSWER_LIMIT_MS, deviceAddress, JsonLineLink } from './json-line-link';

export { KASSORO_CHANNEL };
export const CASH_MACHINE_SETTING = 'KIOSK_CASH_MACHINE';

/** The payment cash machine's driver: one message in, its reply text out; the machine's events to a listener. */
export interface KassoroDriver {
  send(message: Record<string, unknown>): Promise<unknown>;
  close(): void;
}

export type KassoroEventSink = (method: string, argument: unknown) => void;

/**
 * The driver of the cash machine simulator (dev/devices/cash-machine), over its JSON-lines link.
 * The real machine's driver is not part of the kiosk.
 */
export function simulatorKassoroDriver(setting: string, onEvent: KassoroEventSink): KassoroDriver {
  const link = new JsonLineLink(deviceAddress(CASH_MACHINE_SETTING, setting), (line) => {
    if (typeof line.event === 'string') onEvent(line.event, line.argument);
  });
  link.start();
  return {
    send: async (message) => (await link.request({ message })).reply,
    close: () => link.close(),
  };
}

/** The machine's events go on as the native side's calls into the page that listens on "kassoro". */
export function kassoroEventsToPage(channels: NodeMethodChannels): KassoroEventSink {
  return (method, argument) => {
    channels.callApplication(KASSORO_CHANNEL, method, argument).catch((error: Error) => {
      console.warn(`Cash machine event ${method} not taken by the page: ${error.name}: ${error.message}`);
    });
  };
}

/** The most messages in one run; no answer is waited for longer than the link itself waits. */
const MOST_RUN_STEPS = 16;
const LONGEST_STEP_MS = Math.min(RUN_STEP_LIMIT_MS, ANSWER_LIMIT_MS);

function readRunSteps(argument: unknown): RunStep[] {
  const steps = (argument as { steps?: unknown } | null)?.steps;
  if (!Array.isArray(steps) || steps.length === 0 || steps.length > MOST_RUN_STEPS)
    throw new TypeError(`"${KASSORO_RUN_METHOD}" needs 1 to ${MOST_RUN_STEPS} steps`);
  return steps.map((step: unknown) => {
    const { message, expect, along, timeoutMs } = (step ?? {}) as Partial<RunStep>;
    if (typeof message !== 'object' || message === null || typeof message.operEvent !== 'string')
      throw new TypeError('each step needs an operation map with "operEvent"');
    if (expect !== undefined && typeof expect !== 'string') throw new TypeError('"expect" must be a text');
    if (along !== undefined && typeof along !== 'boolean')
      throw new TypeError('"along" must be true or false');
    if (typeof timeoutMs !== 'number' || !(timeoutMs > 0 && timeoutMs <= LONGEST_STEP_MS))
      throw new TypeError(`"timeoutMs" must be a number of milliseconds up to ${LONGEST_STEP_MS}`);
    return { message, expect, along: along === true, timeoutMs };
  });
}

async function answerWithin(driver: KassoroDriver, step: RunStep): Promise<RunAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      driver.send(step.message).then((reply) => ({ reply })),
      new Promise<RunAnswer>(
        (resolve) => (timer = setTimeout(() => resolve({ timedOut: true }), step.timeoutMs)),
      ),
    ]);
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends the steps one after another, each once the one before was answered (see `RunStep` for
 * those along), and stops after the first that had no answer in time, failed, or was answered
 * otherwise than it expects: the page learns in one round trip what as many of its own would
 * have told it.
 */
async function run(driver: KassoroDriver, steps: RunStep[]): Promise<RunAnswer[]> {
  const answers: RunAnswer[] = [];
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i]!;
    const next = step.along ? steps[i + 1] : undefined;
    if (next) {
      const sent = answerWithin(driver, step);
      const nextAnswer = answerWithin(driver, next);
      // The machine answers in order: once the next step is answered, the one along has none coming.
      const answer = await Promise.race([sent, nextAnswer.then((): RunAnswer => ({ timedOut: true }))]);
      answers.push(answer, await nextAnswer);
      i++;
      if ('error' in answer || !goesOn(next, answers.at(-1)!)) break;
      continue;
    }
    const answer = await answerWithin(driver, step);
    answers.push(answer);
    if (!goesOn(step, answer)) break;
  }
  return answers;
}

const goesOn = (step: RunStep, answer: RunAnswer) =>
  'reply' in answer && (step.expect === undefined || answer.reply === step.expect);

/**
 * The "kassoro" channel: "startOpenKassoro" hands its operation map to the driver and answers
 * the machine's reply; "startOpenKassoroRun" sends a run of them (see `run`). Without a driver
 * every call fails, naming the setting.
 */
export function kassoroChannel(driver: KassoroDriver | null): MethodCallHandler {
  return async (method, argument) => {
    if (method !== KASSORO_SEND_METHOD && method !== KASSORO_RUN_METHOD) return notImplemented;
    const steps = method === KASSORO_RUN_METHOD ? readRunSteps(argument) : null;
    const message = argument as Record<string, unknown> | null;
    if (
      !steps &&
      (typeof message !== 'object' || message === null || typeof message.operEvent !== 'string')
    ) {
      throw new TypeError('"startOpenKassoro" needs an operation map with "operEvent"');
    }
    if (!driver)
      throw new Error(
        `No cash machine: set ${CASH_MACHINE_SETTING} (npm start runs the simulator when it is unset)`,
      );
    return steps ? run(driver, steps) : driver.send(message!);
  };
}
