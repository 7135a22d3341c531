const PLAIN_NAME = /^[A-Za-z0-9_.-]{1,255}$/;
const ONLY_DOTS = /^\.+$/;

/**
 * Box names and log file names come from the page, so they must never be able to name a path:
 * letters, digits, "_", "-" and "." only, and not a name made of dots alone ("." and "..").
 */
export function assertPlainName(name: unknown, what: string): string {
  if (typeof name !== 'string' || !PLAIN_NAME.test(name) || ONLY_DOTS.test(name)) {
    throw new Error(`${what} ${JSON.stringify(name)} is not a plain name (letters, digits, "_", "-", ".")`);
  }
  return name;
}
