/** fetch says only "fetch failed"; the reason is in its cause. */
export function fetchFailureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause as (Error & { code?: string }) | undefined;
  const detail = cause instanceof Error ? cause.message || cause.code || cause.name : undefined;
  return detail ? `${error.message}: ${detail}` : error.message;
}
