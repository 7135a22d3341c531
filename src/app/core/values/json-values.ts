/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A shallow copy that keeps every key as an own data property: spreading never runs the
 * `__proto__` setter, so a decoded "__proto__" key stays a plain key.
 */
export function copyJsonObject(value: JsonMap): JsonMap {
  return { ...value };
}
