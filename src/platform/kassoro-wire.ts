// What the page and the host say to each other of the payment cash machine: the channel, its two
// methods, and the steps and answers of a run.

export const KASSORO_CHANNEL = 'kassoro';
/** Sends one operation map and answers the machine's reply. */
export const KASSORO_METHOD = 'startOpenKassoro';
/** Sends a run of messages, each once the one before was answered as it expects. */
export const KASSORO_RUN_METHOD = 'startOpenKassoroRun';
/** The host's longest wait for one answer of a run. */
export const RUN_STEP_LIMIT_MS = 70_000;

/**
 * One message of a run, with the reply that lets the run go on (any reply when absent). A step
 * `along` goes out with the step after it, its answer not waited for first; only its failure
 * stops the run.
 */
export interface KassoroRunStep {
  message: Record<string, string | number>;
  expect?: string;
  along?: boolean;
  timeoutMs: number;
}

/** What became of one message of a run: its reply, no answer in time, or the failure of its call. */
export interface KassoroRunAnswer {
  reply?: unknown;
  timedOut?: true;
  error?: string;
}
