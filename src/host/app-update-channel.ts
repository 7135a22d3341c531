import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import {
  APP_UPDATE_METHODS,
  INSTALL_FILE_NAME,
  type UpdatePackageArgument,
} from '../app/features/settings/app-update/app-update-channel';
import { notImplemented, type MethodCallHandler } from '../platform/node/node-method-channels';
import { assertPlainName } from '../platform/plain-name';

/** The installer of a checked package. */
export interface UpdateInstallerDriver {
  install(path: string): Promise<void>;
}

/**
 * The only installer driver: it keeps the package in `<data dir>/updates/` and logs it. The
 * system installer of a real kiosk is not part of this program.
 */
export function keepingUpdateInstaller(
  dataDir: string,
  log: (line: string) => void = console.log,
): UpdateInstallerDriver {
  const folder = join(dataDir, 'updates');
  return {
    async install(path) {
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const name = path.slice(path.lastIndexOf('/') + 1);
      const partial = join(folder, `${name}.part`);
      await copyFile(path, partial);
      await rename(partial, join(folder, name));
      log(`Update package kept for the installer: ${join(folder, name)}`);
    },
  };
}

async function fileDigest(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

function packageArgument(argument: unknown): { fileName: string; sha256: string } {
  const { fileName, sha256 } = (argument ?? {}) as UpdatePackageArgument;
  // Only the update's own download: no other file of the folder ever reaches the installer.
  if (fileName !== INSTALL_FILE_NAME) throw new TypeError('that is not the update package');
  return {
    fileName: assertPlainName(fileName, 'Update package name'),
    sha256: typeof sha256 === 'string' ? sha256 : '',
  };
}

/**
 * The "app_update" channel. It takes only a file of the download folder, and installs it only
 * while its digest is still the one the page checked, so no other file reaches the installer.
 */
export function appUpdateChannel(downloadDir: string, driver: UpdateInstallerDriver): MethodCallHandler {
  return async (method, argument) => {
    if (method === APP_UPDATE_METHODS.discardPackage) {
      await rm(join(downloadDir, packageArgument(argument).fileName), { force: true });
      return 'ok';
    }
    if (method !== APP_UPDATE_METHODS.installPackage) return notImplemented;
    const { fileName, sha256 } = packageArgument(argument);
    const path = join(downloadDir, fileName);
    const digest = await fileDigest(path);
    if (!/^[0-9a-f]{64}$/i.test(sha256) || digest !== sha256.toLowerCase()) {
      await rm(path, { force: true });
      throw new Error('The update package does not have the checked digest; it was removed');
    }
    await driver.install(path);
    return 'ok';
  };
}
