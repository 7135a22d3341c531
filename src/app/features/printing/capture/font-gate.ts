/**
 * Makes sure the fonts a layout measured with are loaded before it is measured for good. Answers
 * true when it had to load one (the layout is then measured again).
 */
export type FontGate = (fonts: ReadonlyMap<string, string>) => Promise<boolean>;

/** Node's fonts are registered before drawing: nothing to wait for. */
export const fontsAlwaysReady: FontGate = () => Promise.resolve(false);

/** The page's web fonts load on first use: a canvas would draw with a fallback until they have. */
export const documentFontGate: FontGate = async (fonts) => {
  const missing = [...fonts].filter(([font, sample]) => !document.fonts.check(font, sample));
  if (missing.length === 0) return false;
  await Promise.all(missing.map(([font, sample]) => document.fonts.load(font, sample)));
  return true;
};
