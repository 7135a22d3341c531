/** How the stand-in misbehaves on one path. Switches combine: a delay comes before the status or body. */
export interface StandInScenario {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer with this HTTP status and an error envelope instead of the route's reply. */
  status?: number;
  /** Answer with the route's own reply under this success status, 201 to 299 (204 sends no body). */
  successStatus?: number;
  /** Never answer: the connection stays open until the stand-in closes. */
  noReply?: boolean;
  /** Drop the connection without an answer, as an unreachable backend does. */
  dropConnection?: boolean;
  /** Answer with a body that is not JSON. */
  nonJson?: boolean;
  /** Apply to the next request on the path only. */
  once?: boolean;
}

const flagKeys = ['noReply', 'dropConnection', 'nonJson', 'once'] as const;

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
    const { path, delayMs, status, successStatus, ...flags } = value as Record<string, unknown>;
    if (typeof path !== 'string') throw new TypeError('path must be text');
    if (delayMs !== undefined && typeof delayMs !== 'number') throw new TypeError('delayMs must be a number');
    if (status !== undefined && typeof status !== 'number') throw new TypeError('status must be a number');
    if (successStatus !== undefined && typeof successStatus !== 'number') {
      throw new TypeError('successStatus must be a number');
    }
    const scenario: StandInScenario = { delayMs, status, successStatus };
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
    const { delayMs, status, successStatus } = scenario;
    if (delayMs !== undefined && !(Number.isFinite(delayMs) && delayMs >= 0)) {
      throw new RangeError(`delayMs must be 0 or more: ${delayMs}`);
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
