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

/** The texts of the given elements whose last line holds its last character alone. */
export function loneLastCharacterTexts(texts: Locator): Promise<string[]> {
  return texts.evaluateAll((elements) =>
    elements
      .filter((element) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        let last: Text | null = null;
        for (let text = walker.nextNode(); text; text = walker.nextNode())
          if (text.textContent!.trim() !== '') last = text as Text;
        const content = last?.textContent?.trimEnd() ?? '';
        if (content.length < 2 || content.at(-2) === '\n') return false;
        const topOf = (at: number) => {
          const range = document.createRange();
          range.setStart(last!, at);
          range.setEnd(last!, at + 1);
          return range.getBoundingClientRect().top;
        };
        // Glyphs of another script on the same line may stand a pixel or two apart.
        return Math.abs(topOf(content.length - 1) - topOf(content.length - 2)) > 2;
      })
      .map((element) => element.textContent ?? ''),
  );
}
