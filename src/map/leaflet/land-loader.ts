import { MapTexts } from '../../ui/texts/user-messages';

const NOTICE_CLASS = 'map-load-notice';

/**
 * Draws the land once; when it cannot be read, says so over the map and tries again on the next
 * visit (each `retry`), until it has been drawn.
 */
export class LandLoader {
  private state: 'loading' | 'drawn' | 'failed' = 'loading';
  private notice: HTMLElement | undefined;

  constructor(
    private readonly draw: () => Promise<void>,
    private readonly container: HTMLElement,
    private readonly doc: Document,
  ) {}

  load(): void {
    this.state = 'loading';
    this.draw().then(
      () => {
        this.state = 'drawn';
        this.notice?.remove();
        this.notice = undefined;
      },
      () => {
        this.state = 'failed';
        this.showNotice();
      },
    );
  }

  retry(): void {
    if (this.state === 'failed') this.load();
  }

  private showNotice(): void {
    if (!this.notice) {
      this.notice = this.doc.createElement('div');
      this.notice.className = NOTICE_CLASS;
      this.notice.setAttribute('role', 'alert');
      this.notice.style.cssText =
        'position:absolute;left:50%;top:40%;transform:translate(-50%,-50%);z-index:1000;max-width:80%;' +
        'padding:12px 16px;border-radius:8px;background:#fff;color:#222;font:15px/1.4 system-ui,sans-serif;' +
        'text-align:center;box-shadow:0 2px 8px rgba(0,0,0,.5);pointer-events:none;';
      this.notice.textContent = MapTexts.MAP_UNAVAILABLE;
    }
    this.container.appendChild(this.notice);
  }
}
