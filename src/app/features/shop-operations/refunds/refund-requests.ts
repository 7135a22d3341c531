import { HttpClientError } from '@core/http/http-client-error';
import { HttpService, type HttpReply } from '@core/http/http-service';

/** How long the execute may take before its outcome counts as unknown. */
export const EXECUTE_TIMEOUT_MS = 30_000;
/** Each notify attempt's time-out. */
export const NOTIFY_TIMEOUT_MS = 15_000;

/**
 * A request's outcome: the backend's envelope; `refused` for a reply that answered but is unusable
 * (an error status, no envelope); `unanswered` when no answer came (time-out, no connection), so the
 * backend may have acted.
 */
export type BackendOutcome =
  | { kind: 'answered'; code: unknown; data: unknown; message: string }
  | { kind: 'refused'; text: string }
  | { kind: 'unanswered'; text: string };

/** The refund's three backend calls. */
export interface RefundBackend {
  execute(machineCode: string, orderId: string | number): Promise<BackendOutcome>;
  notify(machineCode: string, orderId: string | number, responseMessage: string): Promise<BackendOutcome>;
}

function envelopeOf(reply: HttpReply): BackendOutcome {
  const body = reply.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { kind: 'refused', text: 'the reply is no JSON object' };
  const { code, data, message, msg } = body as Record<string, unknown>;
  const said = typeof message === 'string' ? message : typeof msg === 'string' ? msg : '';
  return { kind: 'answered', code, data, message: said };
}

async function post(
  key: string,
  parameters: Record<string, unknown>,
  timeoutMs: number,
): Promise<BackendOutcome> {
  try {
    return envelopeOf(await HttpService.request(key, 'POST', parameters, timeoutMs));
  } catch (error) {
    // An error status is the backend's answer; everything else leaves its outcome unknown.
    if (error instanceof HttpClientError && error.type === 'badResponse')
      return { kind: 'refused', text: String(error) };
    return { kind: 'unanswered', text: String(error) };
  }
}

export const httpRefundBackend: RefundBackend = {
  execute: (machineCode, orderId) =>
    post('webBootReimburseExecute', { machineCode, orderId }, EXECUTE_TIMEOUT_MS),
  notify: (machineCode, orderId, responseMessage) =>
    post('webBootReimburseNotify', { responseMessage, machineCode, orderId }, NOTIFY_TIMEOUT_MS),
};

/** The execute's answer as the refund reads it; null when it cannot be read (`executeMark` not a boolean). */
export function executeAnswerOf(
  outcome: Extract<BackendOutcome, { kind: 'answered' }>,
): { executeMark: boolean; requestMessage: string } | null {
  if (outcome.code !== 200 || typeof outcome.data !== 'object' || outcome.data === null) return null;
  const { executeMark, requestMessage } = outcome.data as Record<string, unknown>;
  if (typeof executeMark !== 'boolean') return null;
  return { executeMark, requestMessage: typeof requestMessage === 'string' ? requestMessage : '' };
}
