/** The screen lifecycle events that Ionic screens listen for on their host element. */
export type PageEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/** One tab's navigation stack, as the switcher sees it. */
export interface TabStack {
  /** The element of the screen on top of the stack. */
  topPage(): Promise<EventTarget | undefined>;
  /** Whether a screen is pushed above the tab's root screen. */
  hasPushedPages(): Promise<boolean>;
}

/** What the switcher needs of the tab bar screen. */
export interface TabHost {
  /** The stack of a tab, once it has been shown. */
  stack(index: number): TabStack | undefined;
  /** Shows the tab's stack and hides the others, at once (creating the stack on its first showing). */
  show(index: number): void;
  setTabBarHidden(hidden: boolean): void;
}

/**
 * Tabs that each keep a navigation stack of their own, shown one at a time. A stack is created
 * the first time its tab is chosen; on later switches the screen on top of the stack being left
 * and the one being shown get the lifecycle events a navigation would give them, so screens that
 * share something (the map) hand it over on a tab switch as on a push. The tab bar is hidden
 * while the shown tab has a screen pushed above its root.
 */
export class TabSwitcher {
  private current: number;
  private readonly opened = new Set<number>();
  /** Switches run one after the other, each from where the last one left. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly host: TabHost,
    start: number,
  ) {
    this.current = start;
    this.opened.add(start);
  }

  get selected(): number {
    return this.current;
  }

  isOpened(index: number): boolean {
    return this.opened.has(index);
  }

  /** Switches to the tab; completes with false, changing nothing, when it is already shown. */
  select(index: number): Promise<boolean> {
    const next = this.queue.then(() => this.switchTo(index));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async switchTo(index: number): Promise<boolean> {
    if (index === this.current) return false;
    const leavingPage = await this.host.stack(this.current)?.topPage();
    const reopening = this.opened.has(index);
    const enteringPage = reopening ? await this.host.stack(index)?.topPage() : undefined;
    fire(leavingPage, 'ionViewWillLeave');
    fire(enteringPage, 'ionViewWillEnter');
    this.current = index;
    this.opened.add(index);
    this.host.show(index);
    fire(enteringPage, 'ionViewDidEnter');
    fire(leavingPage, 'ionViewDidLeave');
    await this.refreshTabBar();
    return true;
  }

  /** Called when a tab's stack has changed; only the shown tab decides the tab bar. */
  async stackChanged(index: number): Promise<void> {
    if (index === this.current) await this.refreshTabBar();
  }

  /** Passes a lifecycle event of the whole tab screen on to the screen on top of the shown tab. */
  async forward(event: PageEvent): Promise<void> {
    fire(await this.host.stack(this.current)?.topPage(), event);
  }

  private async refreshTabBar(): Promise<void> {
    const shown = this.current;
    const hidden = (await this.host.stack(shown)?.hasPushedPages()) ?? false;
    // A later switch has already decided.
    if (shown === this.current) this.host.setTabBarHidden(hidden);
  }
}

function fire(target: EventTarget | undefined, event: PageEvent): void {
  target?.dispatchEvent(new CustomEvent(event, { bubbles: false, cancelable: false, detail: {} }));
}
