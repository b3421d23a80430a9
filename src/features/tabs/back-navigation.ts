/** The selected tab's stack, as back handling sees it. */
export interface BackStack {
  /** How many screens are pushed above the tab's root, counting a push or pop under way as done. */
  pushedCount(): Promise<number>;
  pop(): Promise<unknown>;
}

/** The part of the browser's history that back handling uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface BackNavigationDeps {
  /** The stack of the selected tab, once it is in the page. */
  selectedStack(): BackStack | undefined;
  selectedTab(): number;
  selectTab(index: number): void;
  /** Leaves the app (Android). */
  exitApp(): void;
  /** The browser's history, on the web; absent in the native apps, whose web view keeps none. */
  history?: HistoryLike;
}

/** Marks the history entries made for pushed screens, with their depth. */
const ENTRY_KEY = 'quornaPushed';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[ENTRY_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Back goes back. In a browser, each screen pushed on the selected tab gets a history entry of
 * its own, so that the browser's back pops the screen instead of leaving the app, and a screen
 * popped by its own back button takes its entry with it. The hardware back button (Android) pops
 * the selected tab's stack; at a tab's root it goes to the first tab, and from the first tab's
 * root it leaves the app.
 */
export class BackNavigation {
  /** Our entries above the app's own, as far as we have put them there. */
  private entries: number;
  /** Moves in the history that we made ourselves, whose popstate is not the user's back. */
  private ownMoves = 0;
  private syncing: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: BackNavigationDeps) {
    this.entries = depthOf(deps.history?.state);
  }

  /**
   * A push or pop is starting on the selected tab's stack and will leave this many screens above
   * its root: the history follows now, so that a back pressed during the transition is ours.
   */
  stackWillChange(pushedAfter: number): Promise<void> {
    return this.sync(async () => pushedAfter);
  }

  /** The selected tab's stack has changed, or another tab was selected: the history follows. */
  stackChanged(): Promise<void> {
    return this.sync(() => this.pushedCount());
  }

  private async pushedCount(): Promise<number> {
    return Math.max(0, (await this.deps.selectedStack()?.pushedCount()) ?? 0);
  }

  private sync(pushedCount: () => Promise<number>): Promise<void> {
    const run = async () => {
      const history = this.deps.history;
      if (!history) return;
      const depth = await pushedCount();
      while (this.entries < depth) history.pushState({ [ENTRY_KEY]: ++this.entries }, '');
      if (this.entries > depth) {
        const steps = this.entries - depth;
        this.entries = depth;
        this.ownMoves += 1;
        history.go(-steps);
      }
    };
    const next = this.syncing.then(run, run);
    this.syncing = next.catch(() => undefined);
    return next;
  }

  /** The browser moved in its history (its back or forward button, or our own move). */
  async historyMoved(state: unknown): Promise<void> {
    if (this.ownMoves > 0) {
      this.ownMoves -= 1;
      return;
    }
    this.entries = depthOf(state);
    const stack = this.deps.selectedStack();
    const depth = await this.pushedCount();
    // Back past a pushed screen: pop it. Forward to an entry whose screen is gone: step back again.
    if (depth > this.entries) await stack?.pop();
    else if (depth < this.entries) await this.sync(() => this.pushedCount());
  }

  /** The hardware back button, once overlays (an open dialog) have had their turn. */
  async hardwareBack(): Promise<void> {
    const stack = this.deps.selectedStack();
    if (stack && (await stack.pushedCount()) > 0) {
      await stack.pop();
    } else if (this.deps.selectedTab() !== 0) {
      this.deps.selectTab(0);
    } else {
      this.deps.exitApp();
    }
  }
}
