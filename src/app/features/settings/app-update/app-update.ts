import { signal } from '@preact/signals';
import { Logger } from '@kit/logger';
import type { HttpClient } from '@platform/http-client';
import type { MethodChannels } from '@platform/method-channels';
import type { AppUpdateAddresses } from './app-update-source';
import { APP_UPDATE_CHANNEL, APP_UPDATE_METHODS, INSTALL_FILE_NAME } from './app-update-channel';

export const MANIFEST_LIMIT_BYTES = 64 * 1024;

/** The notices of the update's end, in staff's words. */
export const UpdateNotice = {
  notSetUp: 'アップデートは設定されていません',
  cannotVerify: 'アップデートを確認できません',
  damaged: 'ダウンロードしたファイルが破損しています',
  downloadFailed: 'アップデートのダウンロードに失敗しました',
  installFailed: 'アップデートを渡せませんでした',
  handedOver: 'アップデートをインストーラーに渡しました',
} as const;

export interface AppUpdatePorts {
  http: HttpClient;
  channels: MethodChannels;
  addresses: () => AppUpdateAddresses;
  notify: (text: string) => void;
  /** Closes the progress dialog when it is still open. */
  closeProgress: () => void;
}

const log = Logger.get('AppUpdate');

/** The digest a manifest promises, or why it cannot be trusted. */
export function manifestDigest(status: number, body: string): string | Error {
  if (status !== 200) return new Error(`the manifest answered ${status}`);
  if (new TextEncoder().encode(body).length > MANIFEST_LIMIT_BYTES)
    return new Error(`the manifest is over ${MANIFEST_LIMIT_BYTES} bytes`);
  let manifest: unknown;
  try {
    manifest = JSON.parse(body);
  } catch {
    return new Error('the manifest is not JSON');
  }
  const digest = (manifest as { sha256?: unknown } | null)?.sha256;
  if (typeof digest !== 'string' || !/^[0-9a-fA-F]{64}$/.test(digest))
    return new Error('the manifest holds no SHA-256 digest of 64 hexadecimal digits');
  return digest.toLowerCase();
}

/**
 * The application update: the manifest first, then one download of the package with its
 * progress, its digest compared with the manifest's, and only that file handed over. A second
 * confirmation while one runs starts nothing; every end that is not a hand-over gives a notice.
 */
export class AppUpdate {
  /** Received bytes over total bytes, 0 to 1, while the total is known. */
  readonly progress = signal(0);
  private running: Promise<void> | null = null;

  constructor(private readonly ports: AppUpdatePorts) {}

  get isSetUp(): boolean {
    return this.ports.addresses().updateUrl !== '';
  }

  get isRunning(): boolean {
    return this.running !== null;
  }

  /** Starts the update unless one runs; resolves when it has ended. */
  start(): Promise<void> {
    this.running ??= this.run().finally(() => (this.running = null));
    return this.running;
  }

  private async run(): Promise<void> {
    const { updateUrl, manifestUrl } = this.ports.addresses();
    if (!updateUrl) return this.end(UpdateNotice.notSetUp, 'no update host is set');
    this.progress.value = 0;
    const digest = await this.fetchDigest(manifestUrl);
    if (digest instanceof Error) return this.end(UpdateNotice.cannotVerify, digest.message);

    const packageUrl = updateUrl + INSTALL_FILE_NAME;
    log.info(`Update download from ${packageUrl}`);
    let download;
    try {
      download = await this.ports.http.download(packageUrl, INSTALL_FILE_NAME, {
        onProgress: (received, total) => {
          if (total) this.progress.value = Math.min(received / total, 1);
        },
      });
    } catch (error) {
      return this.end(UpdateNotice.downloadFailed, `the download failed: ${describe(error)}`, false);
    }
    if (download.sha256.toLowerCase() !== digest) {
      await this.discard();
      return this.end(UpdateNotice.damaged, `the package's digest ${download.sha256} is not the manifest's`);
    }
    this.progress.value = 1;
    this.ports.closeProgress();
    try {
      await this.ports.channels.invoke(APP_UPDATE_CHANNEL, APP_UPDATE_METHODS.installPackage, {
        fileName: INSTALL_FILE_NAME,
        sha256: digest,
      });
    } catch (error) {
      return this.end(UpdateNotice.installFailed, `the hand-over failed: ${describe(error)}`);
    }
    log.info(`Update package of ${download.size} bytes handed to the installer`);
    this.ports.notify(UpdateNotice.handedOver);
  }

  private async fetchDigest(manifestUrl: string): Promise<string | Error> {
    try {
      const reply = await this.ports.http.send({ method: 'GET', url: manifestUrl });
      return manifestDigest(reply.status, reply.body);
    } catch (error) {
      return new Error(`the manifest could not be fetched: ${describe(error)}`);
    }
  }

  private async discard(): Promise<void> {
    try {
      await this.ports.channels.invoke(APP_UPDATE_CHANNEL, APP_UPDATE_METHODS.discardPackage, {
        fileName: INSTALL_FILE_NAME,
      });
    } catch (error) {
      log.warning(`The damaged package could not be removed: ${describe(error)}`);
    }
  }

  /** Tells staff how it ended; a failed download leaves the progress shown until staff close it. */
  private end(notice: string, reason: string, closeProgress = true): void {
    log.warning(`Update stopped: ${reason}`);
    if (closeProgress) this.ports.closeProgress();
    this.ports.notify(notice);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
