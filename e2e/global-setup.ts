/*
 * Rebuilds the app when the built index.html is missing or older than the newest change in src or
 * vite.config.ts, and throws if the build fails.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // The folder's own time counts too: deleting a file changes that, but no remaining file's.
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

/** Builds the app once when dist/ is missing or older than its sources. */
export default function buildAppWhenStale(): void {
  const builtAt = join(root, 'dist', 'index.html');
  const sources = Math.max(newestChange(join(root, 'src')), newestChange(join(root, 'vite.config.ts')));
  if (existsSync(builtAt) && statSync(builtAt).mtimeMs >= sources) return;
  console.log('Building the app for the browser (vite build) ...');
  const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  // The status is null when vite could not be started, which fails here as well.
  if (build.status !== 0) throw new Error('vite build failed: the browser journeys and the bench need dist/');
}
