import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { packageBytes, packageDigest, type UpdateCase } from '../../dev/backend/app-update-publication';
import { startStandInBackend, type StandInBackend } from '../../dev/backend/stand-in-backend';
import { appUpdateChannel, keepingUpdateInstaller } from './app-update-channel';
import { appUpdateSource } from './app-update-source';
import { useTestPlatform, type TestPlatform } from '../testing/test-platform';
import { AppUpdate, UpdateNotice } from '../app/features/settings/app-update/app-update';
import {
  APP_UPDATE_CHANNEL,
  INSTALL_FILE_NAME,
} from '../app/features/settings/app-update/app-update-channel';
import { progressText } from '../app/features/settings/app-update/update-dialogs';

describe('AppUpdate', () => {
  let test: TestPlatform;
  let backend: StandInBackend;
  let notices: string[];
  let progressClosed: number;
  let hostLog: string[];

  beforeEach(async () => {
    [test, backend] = await Promise.all([useTestPlatform(), startStandInBackend()]);
    notices = [];
    progressClosed = 0;
    hostLog = [];
    test.platform.channels.register(
      APP_UPDATE_CHANNEL,
      appUpdateChannel(
        join(test.dataDir, 'downloads'),
        keepingUpdateInstaller(test.dataDir, (line) => hostLog.push(line)),
      ),
    );
  });
  afterEach(async () => {
    await backend.close();
    await test.cleanup();
  });

  function update(updateCase: UpdateCase | null) {
    const source = updateCase ? appUpdateSource(`${backend.url}/app-update/${updateCase}`) : null;
    return new AppUpdate({
      http: test.platform.http,
      channels: test.platform.channels,
      addresses: () => source ?? { updateUrl: '', manifestUrl: '' },
      notify: (text) => notices.push(text),
      closeProgress: () => progressClosed++,
    });
  }
  const kept = () => join(test.dataDir, 'updates', INSTALL_FILE_NAME);
  const downloads = () => {
    const folder = join(test.dataDir, 'downloads');
    return existsSync(folder) ? readdirSync(folder) : [];
  };
  const packageRequests = () => backend.requestLog.filter((r) => r.path.endsWith(INSTALL_FILE_NAME)).length;

  it('checks the good package against its manifest and hands exactly that file over', async () => {
    const good = update('good');
    const seen: number[] = [];
    const stop = good.progress.subscribe((value) => seen.push(value));
    await Promise.all([good.start(), good.start()]);
    stop();
    expect(packageRequests()).toBe(1);
    expect(readFileSync(kept())).toEqual(packageBytes);
    expect(notices).toEqual([UpdateNotice.handedOver]);
    expect(progressClosed).toBe(1);
    expect(seen.at(-1)).toBe(1);
    expect(seen.some((value) => value > 0 && value < 1)).toBe(true);
    expect(hostLog).toEqual([`Update package kept for the installer: ${kept()}`]);
  });

  it.each([
    { updateCase: 'no-manifest', notice: UpdateNotice.cannotVerify, downloaded: 0 },
    { updateCase: 'manifest-not-json', notice: UpdateNotice.cannotVerify, downloaded: 0 },
    { updateCase: 'manifest-too-large', notice: UpdateNotice.cannotVerify, downloaded: 0 },
    { updateCase: 'manifest-bad-digest', notice: UpdateNotice.cannotVerify, downloaded: 0 },
    { updateCase: 'wrong-digest', notice: UpdateNotice.damaged, downloaded: 1 },
    { updateCase: 'cut', notice: UpdateNotice.downloadFailed, downloaded: 1 },
  ] as const)(
    '$updateCase ends with "$notice" and nothing handed over',
    async ({ updateCase, notice, downloaded }) => {
      await update(updateCase).start();
      expect(notices).toEqual([notice]);
      expect(packageRequests()).toBe(downloaded);
      expect(existsSync(kept())).toBe(false);
      expect(downloads()).toEqual([]);
      expect(hostLog).toEqual([]);
    },
  );

  it('completes a package sent without a length, the progress staying where it was until the end', async () => {
    const unsized = update('no-length');
    const seen: number[] = [];
    const stop = unsized.progress.subscribe((value) => seen.push(value));
    await unsized.start();
    stop();
    expect(seen).toEqual([0, 1]);
    expect(readFileSync(kept())).toEqual(packageBytes);
  });

  it('says so when updates are not set up, asking nothing', async () => {
    const none = update(null);
    expect(none.isSetUp).toBe(false);
    await none.start();
    expect(notices).toEqual([UpdateNotice.notSetUp]);
    expect(backend.requestLog).toEqual([]);
  });

  it('the host hands over no file whose digest is not the one checked', async () => {
    const { writeFileSync, mkdirSync } = await import('node:fs');
    mkdirSync(join(test.dataDir, 'downloads'), { recursive: true });
    writeFileSync(join(test.dataDir, 'downloads', INSTALL_FILE_NAME), 'swapped after the check');
    await expect(
      test.platform.channels.invoke(APP_UPDATE_CHANNEL, 'installPackage', {
        fileName: INSTALL_FILE_NAME,
        sha256: packageDigest,
      }),
    ).rejects.toThrow('does not have the checked digest');
    await expect(
      test.platform.channels.invoke(APP_UPDATE_CHANNEL, 'installPackage', {
        fileName: '../preferences.json',
        sha256: packageDigest,
      }),
    ).rejects.toThrow();
    expect(existsSync(kept())).toBe(false);
  });

  it.each([
    [0, '0.00%'],
    [0.4567, '45.67%'],
    [0.123456, '12.35%'],
    [1, '100.00%'],
  ])('shows the progress %d as %s', (fraction, text) => {
    expect(progressText(fraction)).toBe(text);
  });
});

describe('the update host setting', () => {
  it.each([
    [
      'https://updates.example/kiosk',
      'https://updates.example/kiosk/',
      'https://updates.example/kiosk/update-manifest.json',
    ],
    ['http://127.0.0.1:8080/u/', 'http://127.0.0.1:8080/u/', 'http://127.0.0.1:8080/u/update-manifest.json'],
    ['http://[::1]:8080/', 'http://[::1]:8080/', 'http://[::1]:8080/update-manifest.json'],
  ])('%s gives the host %s and the manifest %s', (setting, host, manifest) => {
    expect(appUpdateSource(setting)).toEqual({ updateUrl: host, manifestUrl: manifest });
  });

  it.each([
    ['http://updates.example/'],
    ['ftp://127.0.0.1/'],
    ['updates.example'],
    ['https://user:secret@updates.example/'],
    ['http://127.0.0.1.evil.example/'],
  ])('refuses %s at start', (setting) => {
    expect(() => appUpdateSource(setting)).toThrow('KIOSK_UPDATE_URL');
  });

  it.each([['../elsewhere.json'], ['https://other.example/m.json'], ['/etc/passwd'], ['a/../../b']])(
    'refuses the manifest path %s',
    (path) => {
      expect(() => appUpdateSource('https://updates.example/', path)).toThrow('KIOSK_UPDATE_MANIFEST');
    },
  );

  it('is not set up without a host', () => {
    expect(appUpdateSource(undefined, 'm.json')).toBeNull();
  });
});
