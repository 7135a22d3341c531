import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A page-side module as one script that sets the global `name`, for `page.addScriptTag`. */
export async function pageBundle(entry: string, name: string): Promise<string> {
  const output = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: join(ROOT, entry), formats: ['iife'], name } },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (!result || !('output' in result)) throw new Error('vite answered no bundle');
  const chunk = result.output[0];
  return chunk.type === 'chunk' ? chunk.code : '';
}
