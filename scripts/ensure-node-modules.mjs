import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

// npm rewrites node_modules/.package-lock.json on every install, so its age is the age of node_modules.
function nodeModulesAreCurrent(root) {
  const stamp = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(stamp)) return false;
  return statSync(stamp).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs;
}

/** Runs `npm ci` when node_modules is missing or older than package-lock.json. Returns whether modules are in place. */
export function ensureNodeModules(root) {
  if (nodeModulesAreCurrent(root)) return true;
  console.log('Installing node modules (npm ci) ...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  return result.status === 0;
}
