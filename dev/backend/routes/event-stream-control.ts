/*
 * Maps a control request to a call on the event stream hub and wraps the outcome in a status and
 * JSON body. Method and action are joined into one key, the input is checked field by field before
 * the hub is called, and the hub's counts or settings come back as `data`. Bad input is signalled
 * by throwing, which ends as a 400.
 */
import type { EventStreamHub } from './event-stream-hub';

export interface ControlReply {
  status: number;
  body: unknown;
}

/**
 * A missing body counts as an empty object, so actions without input need none; null, arrays and
 * plain values are refused.
 */
function fields(body: unknown): Record<string, unknown> {
  if (typeof body === 'object' && body !== null && !Array.isArray(body))
    return body as Record<string, unknown>;
  if (body === undefined) return {};
  throw new TypeError('the body is a JSON object');
}

function optionalPath(value: unknown): string | undefined {
  if (value === undefined || typeof value === 'string') return value;
  throw new TypeError('path must be text');
}

function text(value: unknown, name: string): string {
  if (typeof value === 'string') return value;
  throw new TypeError(`${name} must be text`);
}

function run(hub: EventStreamHub, action: string, body: unknown): unknown {
  const input = fields(body);
  switch (action) {
    case 'GET streams':
      return { streams: hub.openStreams, heartbeatMs: hub.heartbeatIntervalMs };
    case 'POST push':
      return { reached: hub.push(text(input.event, 'event'), input.data, optionalPath(input.path)) };
    case 'POST raw':
      return { reached: hub.pushRaw(text(input.text, 'text'), optionalPath(input.path)) };
    case 'POST heartbeats': {
      const { intervalMs } = input;
      // Null must be sent explicitly to silence the heartbeats; a missing `intervalMs` is refused.
      if (intervalMs !== null && typeof intervalMs !== 'number')
        throw new TypeError('intervalMs must be a number or null');
      hub.setHeartbeats(intervalMs);
      return { heartbeatMs: hub.heartbeatIntervalMs };
    }
    case 'POST end':
      return { ended: hub.end(optionalPath(input.path)) };
    default:
      // Each known action returns an object, so undefined can only mean an unknown action or a
      // wrong method, such as "GET push".
      return undefined;
  }
}

/**
 * The event streams' part of the control API, under "/__standin/event-stream/": GET streams,
 * POST push {event, data, path?}, POST raw {text, path?}, POST heartbeats {intervalMs | null},
 * POST end {path?}. Without a path an action applies to every open stream.
 */
export function eventStreamControl(
  hub: EventStreamHub,
  method: string,
  action: string,
  body: unknown,
): ControlReply {
  try {
    const data = run(hub, `${method} ${action}`, body);
    if (data === undefined) {
      return { status: 404, body: { code: 404, message: `not in the stand-in: event-stream/${action}` } };
    }
    return { status: 200, body: { code: 200, data, message: 'success' } };
  } catch (error) {
    // Also catches what the hub itself throws, such as its RangeError for an interval of 0.
    return {
      status: 400,
      body: { code: 400, message: `bad event-stream control: ${(error as Error).message}` },
    };
  }
}
