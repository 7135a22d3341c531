import { spawn, type ChildProcess } from 'node:child_process';
import { access, constants } from 'node:fs/promises';
import { delimiter, join } from 'node:path';

/** The path of an executable found on PATH, or null. */
export async function findOnPath(name: string, path = process.env.PATH ?? ''): Promise<string | null> {
  for (const dir of path.split(delimiter).filter(Boolean)) {
    const candidate = join(dir, name);
    try {
      await access(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

export interface ChromiumWindowOptions {
  url: string;
  profileDir: string;
  asRoot: boolean;
}

/**
 * Features the kiosk's page runs without. After a tap Chromium holds back the page's other tasks,
 * the host's answers over the bridge among them, until it has drawn the next frame: each tap that
 * waits for the host (a check at a device, a request to the backend) would wait up to a frame
 * longer for it. The tap's feedback still comes with that frame; only work that runs past it holds
 * the frame back.
 */
export const KIOSK_DISABLED_FEATURES = ['DeferRendererTasksAfterInput'];
export const KIOSK_DISABLED_FEATURES_FLAG = `--disable-features=${KIOSK_DISABLED_FEATURES.join(',')}`;

/** The flags of the kiosk window: app mode, portrait, its own profile, nothing calling home. */
export function chromiumArgs({ url, profileDir, asRoot }: ChromiumWindowOptions): string[] {
  return [
    `--app=${url}`,
    KIOSK_DISABLED_FEATURES_FLAG,
    '--window-size=1080,1920',
    `--user-data-dir=${profileDir}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    ...(asRoot ? ['--no-sandbox'] : []),
  ];
}

/** The kiosk window: one Chromium process the host starts and ends. */
export class ChromiumLauncher {
  private child: ChildProcess | null = null;

  constructor(private readonly executable: string) {}

  launch(options: ChromiumWindowOptions): void {
    const child = spawn(this.executable, chromiumArgs(options), { stdio: 'ignore' });
    child.on('error', (error) =>
      console.error(`Chromium could not be started (${this.executable}): ${error.message}`),
    );
    child.on('exit', (code, signal) => {
      if (this.child === child) this.child = null;
      console.log(`Chromium ended (${signal ?? `code ${code}`})`);
    });
    this.child = child;
  }

  async close(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    this.child = null;
    await new Promise<void>((resolve) => {
      const stubborn = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(stubborn);
        resolve();
      });
      child.kill('SIGTERM');
    });
  }
}
