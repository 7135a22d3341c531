import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

// The fonts for the screens; socat makes the pseudo-terminal line the scale simulator speaks on.
const testPackages = ['fonts-noto-cjk', 'fonts-noto-core', 'socat'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: KIOSK_CHROMIUM when set, otherwise `chromium` on PATH; undefined when neither is there. */
export function findChromium(env = process.env) {
  if (env.KIOSK_CHROMIUM) return isExecutable(env.KIOSK_CHROMIUM) ? env.KIOSK_CHROMIUM : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  return undefined;
}

/** Debian packages of `names` that are not installed; all of them when dpkg cannot be asked. */
function notInstalled(names) {
  return names.filter((name) => {
    const query = spawnSync('dpkg-query', ['-W', '-f=${db:Status-Status}', name], { encoding: 'utf8' });
    return query.status !== 0 || query.stdout.trim() !== 'installed';
  });
}

// A Chromium of one's own (KIOSK_CHROMIUM) stands in for Debian's package.
function missingPackages() {
  const chromium = process.env.KIOSK_CHROMIUM || findChromium() ? [] : ['chromium'];
  return [...chromium, ...notInstalled(testPackages)];
}

function run(command, args) {
  console.log(`$ ${command} ${args.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  return spawnSync(command, args, { stdio: 'inherit', env }).status === 0;
}

/** Installs those of Debian's `names` that are missing when running as root; answers what is still missing. */
function installMissing(missing, purpose, stillMissing) {
  if (missing.length > 0 && process.getuid?.() === 0) {
    console.log(`Installing Debian packages for ${purpose}: ${missing.join(' ')}`);
    // Another install holding the dpkg lock is waited for (up to five minutes), not failed on.
    const waitForLock = ['-o', 'DPkg::Lock::Timeout=300'];
    if (run('apt-get', [...waitForLock, 'update']))
      run('apt-get', [...waitForLock, 'install', '-y', ...missing]);
    missing = stillMissing();
  }
  if (missing.length > 0) {
    console.log(
      `${purpose} need Debian packages that are not installed: ${missing.join(' ')}\n` +
        `Install them with:  sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}`,
    );
  }
  return missing;
}

/** Makes sure the scale simulator has socat; answers whether it is there. */
export function ensureScaleSimulatorPackages() {
  return (
    installMissing(notInstalled(['socat']), 'The scale simulator', () => notInstalled(['socat'])).length === 0
  );
}

/**
 * Makes sure the tests have their Chromium, fonts and socat, installing Debian's packages when running as root.
 * Returns what is still missing afterwards: package names, or KIOSK_CHROMIUM when it names no executable.
 */
export function ensureBrowserPackages() {
  const missing = installMissing(missingPackages(), 'The browser journeys', missingPackages);
  if (process.env.KIOSK_CHROMIUM && !findChromium()) {
    console.log(`KIOSK_CHROMIUM is ${process.env.KIOSK_CHROMIUM}, which is not an executable file.`);
    missing.push('KIOSK_CHROMIUM');
  }
  return missing;
}
