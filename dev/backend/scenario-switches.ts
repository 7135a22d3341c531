/** How the stand-in misbehaves on one path. Switches combine: a delay comes before the status or body. */
export interface StandInScenario {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Act on the request at once (an order is created) but hold the reply this long, as a backend slower than the kiosk's time-out. */
  lateReplyMs?: number;
  /** Answer with this HTTP status and an error envelope instead of the route's reply. */
  status?: number;
  /** Answer with the route's own reply under this success status, 201 to 299 (204 sends no body). */
  successStatus?: number;
  /** Answer with the route's reply under this envelope code (a refusal sent with HTTP 200). */
  replyCode?: number;
  /** Answer with the route's reply, its `data` replaced by this JSON value. */
  replyData?: unknown;
  /** Never answer: the connection stays open until the stand-in closes. */
  noReply?: boolean;
  /**
   * Act on the request as the route does (an order is paid by its print request), then keep the
   * reply back until it is released (`held`): a backend that took the request and never answered.
   */
  holdReply?: boolean;
  /** Drop the connection without an answer, as an unreachable backend does. */
  dropConnection?: boolean;
  /** Answer with a body that is not JSON. */
  nonJson?: boolean;
  /** Apply to the next request on the path only. */
  once?: boolean;
  /** Apply to the next this many requests on the path only. */
  times?: number;
}

const flagKeys = ['noReply', 'holdReply', 'dropConnection', 'nonJson', 'once'] as const;

/** The scenario switches of the stand-in backend, one per URL path. */
export class ScenarioSwitches {
  private readonly byPath = new Map<string, StandInScenario>();

  set(path: string, scenario: StandInScenario): void {
    this.byPath.set(path, ScenarioSwitches.checked(path, scenario));
  }

  get(path: string): StandInScenario | undefined {
    return this.byPath.get(path);
  }

  /** The scenario that applies to one arriving request; a once-only scenario is used up by it. */
  take(path: string): StandInScenario | undefined {
    const scenario = this.byPath.get(path);
    if (scenario?.once) this.byPath.delete(path);
    if (scenario?.times !== undefined) {
      if (scenario.times <= 1) this.byPath.delete(path);
      else this.byPath.set(path, { ...scenario, times: scenario.times - 1 });
    }
    return scenario;
  }

  clear(path?: string): void {
    if (path === undefined) this.byPath.clear();
    else this.byPath.delete(path);
  }

  /** Reads `{ path, ...scenario }` as sent to the control endpoint; throws on anything malformed. */
  static parse(value: unknown): { path: string; scenario: StandInScenario } {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('a scenario is a JSON object');
    }
    const { path, delayMs, lateReplyMs, status, successStatus, times, replyCode, replyData, ...flags } =
      value as Record<string, unknown>;
    if (typeof path !== 'string') throw new TypeError('path must be text');
    const numbers = { delayMs, lateReplyMs, status, successStatus, times, replyCode };
    for (const [key, number] of Object.entries(numbers)) {
      if (number !== undefined && typeof number !== 'number') throw new TypeError(`${key} must be a number`);
    }
    const scenario = numbers as StandInScenario;
    if (replyData !== undefined) scenario.replyData = replyData;
    for (const key of Object.keys(flags)) {
      if (!(flagKeys as readonly string[]).includes(key)) throw new TypeError(`unknown switch: ${key}`);
    }
    for (const key of flagKeys) {
      const flag = flags[key];
      if (flag !== undefined && typeof flag !== 'boolean')
        throw new TypeError(`${key} must be true or false`);
      scenario[key] = flag;
    }
    return { path, scenario: ScenarioSwitches.checked(path, scenario) };
  }

  private static checked(path: string, scenario: StandInScenario): StandInScenario {
    if (!path.startsWith('/')) throw new RangeError(`path must start with "/": ${path}`);
    const { delayMs, lateReplyMs, status, successStatus, times } = scenario;
    if (times !== undefined && !(Number.isInteger(times) && times >= 1))
      throw new RangeError(`times must be a whole number of 1 or more: ${times}`);
    for (const [key, ms] of Object.entries({ delayMs, lateReplyMs })) {
      if (ms !== undefined && !(Number.isFinite(ms) && ms >= 0))
        throw new RangeError(`${key} must be 0 or more: ${ms}`);
    }
    if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) {
      throw new RangeError(`status must be an HTTP status from 200 to 599: ${status}`);
    }
    if (
      successStatus !== undefined &&
      !(Number.isInteger(successStatus) && successStatus >= 201 && successStatus <= 299)
    ) {
      throw new RangeError(`successStatus must be a success status from 201 to 299: ${successStatus}`);
    }
    return Object.fromEntries(Object.entries(scenario).filter(([, v]) => v !== undefined));
  }
}
