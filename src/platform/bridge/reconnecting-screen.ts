export const RECONNECTING_ID = 'kiosk-reconnecting';

export interface ReconnectingScreenOptions {
  doc: Document;
  /** Asks whether the kiosk's own host answers again (and not another program on its port). */
  hostAnswers: () => Promise<boolean>;
  reload: () => void;
  everyMs?: number;
}

/**
 * What the page shows once its host went away (a restart, a crash): a cover saying it is
 * reconnecting, over an application whose every call would fail. The page asks the host at its
 * own address until it proves who it is, then loads again, as the new host's token is only in a
 * new page.
 */
export class ReconnectingScreen {
  private started = false;

  constructor(private readonly options: ReconnectingScreenOptions) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    const { doc } = this.options;
    const cover = doc.createElement('div');
    cover.id = RECONNECTING_ID;
    cover.setAttribute('role', 'status');
    cover.textContent = '再接続しています… Reconnecting…';
    cover.style.cssText =
      'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;padding:0 48px;text-align:center;background:rgba(0,0,0,0.8);color:#fff;font-size:48px;z-index:2147483647;touch-action:none;';
    doc.body.appendChild(cover);
    this.askLater();
  }

  private askLater(): void {
    setTimeout(() => void this.ask(), this.options.everyMs ?? 1000);
  }

  private async ask(): Promise<void> {
    const answers = await this.options.hostAnswers().catch(() => false);
    if (answers) this.options.reload();
    else this.askLater();
  }
}
