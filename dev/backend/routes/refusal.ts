import type { BackendReply } from '../stand-in-route';

/** A refusal with its text at the top and in `data`, where most kiosk callers read it. */
export function refusal(message: string, data: Record<string, unknown> = {}, code = 400): BackendReply {
  return { code, data: { message, ...data }, message };
}
