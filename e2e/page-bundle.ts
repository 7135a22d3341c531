import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { build, type LibraryOptions } from 'vite';
import { pathAliases } from '../path-aliases';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

async function bundle(entry: string, lib: Omit<LibraryOptions, 'entry'>): Promise<string> {
  const output = await build({
    configFile: false,
    root: ROOT,
    plugins: [preact()],
    resolve: { alias: pathAliases },
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: join(ROOT, entry), ...lib },
      // One script: a page loaded on first entry comes inside it rather than as a chunk beside it.
      rollupOptions: { output: { codeSplitting: false } },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (!result || !('output' in result)) throw new Error('vite answered no bundle');
  const chunk = result.output[0];
  return chunk.type === 'chunk' ? chunk.code : '';
}

/** A page-side module (path from the project root) as one script that sets the global `name`, for `page.addScriptTag`. */
export function pageBundle(entry: string, name: string): Promise<string> {
  return bundle(entry, { formats: ['iife'], name });
}

/** A page-side module (path from the project root) as one ES module, top-level await and all. */
export function pageModuleBundle(entry: string): Promise<string> {
  return bundle(entry, { formats: ['es'] });
}
