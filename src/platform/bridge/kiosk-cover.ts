export const KIOSK_COVER_ID = 'kiosk-cover';

/** A black full-screen cover over the whole application that also swallows every touch. */
export class KioskCover {
  constructor(private readonly doc: Document) {}

  get shown(): boolean {
    return this.doc.getElementById(KIOSK_COVER_ID) !== null;
  }

  show(): void {
    if (this.shown) return;
    const cover = this.doc.createElement('div');
    cover.id = KIOSK_COVER_ID;
    cover.style.cssText = 'position:fixed;inset:0;background:#000;z-index:2147483647;touch-action:none;';
    this.doc.body.appendChild(cover);
  }

  hide(): void {
    this.doc.getElementById(KIOSK_COVER_ID)?.remove();
  }
}
