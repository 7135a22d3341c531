import type { Locator } from 'playwright-core';

/** The texts of the given elements of which some text runs over more than one line. */
export function wrappedTexts(texts: Locator): Promise<string[]> {
  return texts.evaluateAll((elements) =>
    elements
      .filter((element) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text; text = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(text);
          const tops = [...range.getClientRects()].map((line) => line.top);
          // Glyphs of another script on the same line may stand a pixel or two apart.
          if (tops.some((top) => Math.abs(top - tops[0]!) > 2)) return true;
        }
        return false;
      })
      .map((element) => element.textContent ?? ''),
  );
}

/**
 * The texts of the given elements that the page draws with fewer spaces than they hold: a run of
 * spaces, such as the two of "確  認", that the page's white-space rule folds into one.
 */
export function foldedSpaceTexts(texts: Locator): Promise<string[]> {
  return texts.evaluateAll((elements) =>
    elements
      .filter((element) => (element as HTMLElement).innerText !== element.textContent)
      .map((element) => element.textContent ?? ''),
  );
}
