/**
 * The one way to call the stand-in's control API: a state-changing call is acted on only when
 * it is JSON and carries this header, which no cross-origin form or plain fetch can send
 * without the stand-in's permission (it grants none).
 */
export const CONTROL_HEADER = 'x-standin-control';

/** Calls `/__standin/<action>`: a GET without a body, a POST of the body as JSON otherwise. */
export function standInControlCall(backendUrl: string, action: string, body?: unknown): Promise<Response> {
  const url = new URL(`/__standin/${action}`, backendUrl);
  if (body === undefined) return fetch(url);
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [CONTROL_HEADER]: '1' },
    body: JSON.stringify(body),
  });
}
