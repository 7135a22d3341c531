/**
 * The page address of a shipped asset ("assets/images/public/x.png"): from the site root, so
 * that a page below it (the control gallery) finds the same files.
 */
export function assetSrc(path: string): string {
  if (path === '') return '';
  return `${import.meta.env?.BASE_URL ?? '/'}${path}`;
}
