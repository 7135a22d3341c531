import { HttpService } from '@core/http/http-service';

export const ACK_TIMEOUT_MS = 15_000;

export type Reply = 'positive' | 'negative';

/**
 * Sends the acknowledgement of a print event and answers the reply's decoded body. An empty
 * reply raises: it says nothing of the event, so it is tried again like a failed request, never
 * taken as a refusal (which would drop the print).
 */
export async function acknowledgeToBackend(uuid: string): Promise<unknown> {
  const reply = await HttpService.request('sseCallback', 'POST', { uuid }, ACK_TIMEOUT_MS);
  if (reply.text === '') throw new Error("The acknowledgement's reply is empty");
  return reply.data;
}

/** null, or an object: positive with code 200 and data. Anything else (not JSON, a list) raises. */
export function readReply(body: unknown): Reply {
  if (body === null) return 'negative';
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new Error(`The acknowledgement's reply is not a JSON object: ${String(body).slice(0, 80)}`);
  }
  const { code, data } = body as Record<string, unknown>;
  return code === 200 && data !== null && data !== undefined ? 'positive' : 'negative';
}
