/*
 * Scans the application's sources for literal translation keys and fails when one is not in the
 * Japanese table. Keys passed as variables or template literals are not seen, so they go
 * unchecked.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TranslationService } from './translation-service';

const SRC = fileURLToPath(new URL('../../..', import.meta.url));

/** Every literal key passed to `tr(...)` or `trParams(...)` in a source text. */
function keysCalled(source: string): string[] {
  // The word boundary keeps out names such as attr, and the back-reference makes the closing quote
  // match the opening one.
  const calls = /\b(?:tr|trParams)\(\s*(['"])([^'"\n]*)\1/g;
  return [...source.matchAll(calls)].map((m) => m[2]!);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out; otherwise the sample calls below would count as uses.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('translation keys used by the application', () => {
  it('finds literal keys in both call forms and quote styles, and nothing else', () => {
    const source = [
      `const a = tr('tag_title');`,
      `t.tr("tag_button_yes")`,
      `trParams( 'load_menu_failure_content', { seconds })`,
      `str('not_a_key'); attr("nor_this"); tr(key); tr(\`templated\`)`,
    ].join('\n');
    expect(keysCalled(source)).toEqual(['tag_title', 'tag_button_yes', 'load_menu_failure_content']);
  });

  it('uses only keys of the Japanese table', () => {
    const japanese = TranslationService.keys.ja_JP ?? {};
    // Object.hasOwn ignores inherited names, so a key such as "toString" would still be reported.
    // Each entry names its file.
    const unknown = sourceFiles(SRC).flatMap((file) =>
      keysCalled(readFileSync(file, 'utf8'))
        .filter((key) => !Object.hasOwn(japanese, key))
        .map((key) => `${relative(SRC, file)}: ${key}`),
    );
    expect(unknown).toEqual([]);
  });
});
