import { signal } from '@angular/core';
import type { ActiveNavService, NavStack } from '../../ui/navigation/active-nav.service';
import { BackNavigation, type BackStack, type HistoryLike } from './back-navigation';
import { TabSwitcher, type PageEvent, type TabStack } from './tab-switcher';

/** The notification of a change of the selected tab. */
export interface TabChange {
  index: number;
  tab: string;
}

export const TAB_NAMES = ['stations', 'map', 'radar'] as const;

/** A tab's stack element, with the methods of its own that the Angular wrapper does not all pass on. */
export interface TabNavElement extends EventTarget {
  push(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
  canGoBack(): Promise<boolean>;
  /** How many screens the stack holds, its root included. */
  getLength(): Promise<number>;
}

export interface TabsScreenDeps {
  activeNav: Pick<ActiveNavService, 'getActive' | 'setActive'>;
  /** The stack element of the tab at this position, once it is in the page. */
  navElement(index: number): TabNavElement | undefined;
  /** Updates the display at once. */
  update(): void;
  /** The browser's history; absent in the native apps. */
  history?: HistoryLike;
  /** Leaves the app (Android's back at the first tab's root). */
  exitApp(): void;
  /**
   * Fetches the code of the root screen of the tab at this position and gives its class; a tab
   * whose screen is part of the tab screen's own code gives it at once.
   */
  loadRootScreen(index: number): Promise<unknown>;
}

/**
 * What the tab bar screen does, apart from its looks: which tab is selected and which stacks
 * exist, the switches between them, the tab bar hidden over a pushed screen, and the selected
 * tab's stack registered as the active one, where services push screens.
 */
export class TabsScreen {
  readonly selected = signal(0);
  readonly opened = signal<readonly boolean[]>([false, false, false]);
  readonly tabBarHidden = signal(false);
  /** Each tab's root screen, once its code has arrived. */
  readonly rootScreens = signal<readonly unknown[]>([undefined, undefined, undefined]);

  private switcher: TabSwitcher;
  private registered: NavStack | undefined;
  private entered = false;
  private readonly back: BackNavigation;
  /** Pushes and pops started on each tab's stack and not yet ended. */
  private readonly pendingChanges = TAB_NAMES.map(() => 0);
  /** What the last push or pop started on each tab's stack will leave above its root. */
  private readonly announcedPushed = TAB_NAMES.map(() => 0);
  /** Each stack's announcements of its changes, one after the other. */
  private readonly announcing = TAB_NAMES.map((): Promise<unknown> => Promise.resolve());

  constructor(private readonly deps: TabsScreenDeps) {
    this.switcher = this.makeSwitcher(0);
    this.back = new BackNavigation({
      selectedStack: () => this.backStackOf(this.selected()),
      selectedTab: () => this.selected(),
      selectTab: (index) => void this.tabSelected({ index, tab: TAB_NAMES[index] }),
      exitApp: () => deps.exitApp(),
      history: deps.history,
    });
  }

  /** Sets the tab that is selected when the screen is first shown. */
  start(startIndex: number): void {
    this.selected.set(startIndex);
    this.opened.set(TAB_NAMES.map((_, i) => i === startIndex));
    this.switcher = this.makeSwitcher(startIndex);
    // A stack opened at the start gets its screen once the screen's code has arrived.
    void this.loadRootScreen(startIndex);
  }

  /** Every tab can be chosen. */
  isActive(index: number): boolean {
    return index >= 0 && index < TAB_NAMES.length;
  }

  /** Called on every change of the selected tab. */
  async tabSelected(change: TabChange): Promise<void> {
    // Without its code (no network yet, say) the tab is not switched to; the next tap tries again.
    if (!(await this.loadRootScreen(change.index))) return;
    await this.switcher.select(change.index);
  }

  /** A tap on a tab button, by the tab's name. */
  tabButtonClicked(tab: string | undefined): void {
    const index = TAB_NAMES.indexOf(tab as (typeof TAB_NAMES)[number]);
    if (index < 0 || !this.isActive(index) || index === this.selected()) return;
    void this.tabSelected({ index, tab: TAB_NAMES[index] });
  }

  /** A tab's stack has changed (a push or a pop); `target` is the stack that changed. */
  stackChanged(index: number, target: EventTarget | null): void {
    // Changes of stacks deeper inside a tab's screens bubble up here too.
    if (target !== this.deps.navElement(index)) return;
    if (index === this.selected()) {
      this.registerActive(index);
      void this.back.stackChanged();
    }
    void this.switcher.stackChanged(index);
  }

  /**
   * Runs a push (`by` 1) or a pop (-1) on a tab's stack. The tab bar hides or shows as it starts,
   * before the transition, so that the content does not jump when it ends; until the last change
   * queued on the stack has ended, the tab bar keeps what was announced for it.
   */
  async changeStack<T>(index: number, by: 1 | -1, run: () => Promise<T>): Promise<T> {
    // Changes started together are announced one after the other, each counting the one before.
    const announced = this.announcing[index].then(() => this.announce(index, by));
    this.announcing[index] = announced.catch(() => undefined);
    await announced;
    try {
      // Handed to the stack at once, so that every change counted here is in the stack's queue.
      return await run();
    } catch (error) {
      // A stack whose change fails drops the changes queued behind it, which then never end.
      this.pendingChanges[index] = 1;
      throw error;
    } finally {
      this.pendingChanges[index] = Math.max(0, this.pendingChanges[index] - 1);
      if (this.pendingChanges[index] === 0) void this.switcher.stackChanged(index);
    }
  }

  private async announce(index: number, by: 1 | -1): Promise<void> {
    const pushedAfter = Math.max(0, (await this.pushedCount(index)) + by);
    this.pendingChanges[index] += 1;
    this.announcedPushed[index] = pushedAfter;
    if (index !== this.selected()) return;
    this.tabBarHidden.set(pushedAfter > 0);
    void this.back.stackWillChange(pushedAfter);
  }

  /**
   * How many screens are above the root of the tab's stack, counting the pushes and pops under
   * way as done: a back pressed as a screen starts to slide in pops that screen, and one pressed
   * while a screen slides out does not pop it again. The stack itself holds a pushed screen only
   * once it is made, and a popped one until it has slid out.
   */
  async pushedCount(index: number): Promise<number> {
    const element = this.deps.navElement(index);
    // A stack whose root has not loaded yet holds nothing at all.
    const held = element ? Math.max(0, (await element.getLength()) - 1) : 0;
    return this.pendingChanges[index] > 0 ? this.announcedPushed[index] : held;
  }

  /** The browser went back or forward in its history. */
  historyMoved(state: unknown): Promise<void> {
    return this.back.historyMoved(state);
  }

  /** The hardware back button, after any open dialog has had its turn. */
  hardwareBack(): Promise<void> {
    return this.back.hardwareBack();
  }

  willEnter(): void {
    if (this.entered) void this.switcher.forward('ionViewWillEnter');
  }

  didEnter(): void {
    if (this.entered) void this.switcher.forward('ionViewDidEnter');
    // Once the first screen is shown, the other tabs' code follows, so that they open at once and
    // also after the network has gone.
    else for (const index of TAB_NAMES.keys()) void this.loadRootScreen(index);
    this.entered = true;
    this.registerActive(this.selected());
  }

  forward(event: Extract<PageEvent, 'ionViewWillLeave' | 'ionViewDidLeave'>): void {
    void this.switcher.forward(event);
  }

  destroy(): void {
    const { activeNav } = this.deps;
    if (this.registered && activeNav.getActive() === this.registered) activeNav.setActive(undefined);
  }

  /** Loads the root screen of a tab, once; completes with false when its code could not be fetched. */
  private async loadRootScreen(index: number): Promise<boolean> {
    if (this.rootScreens()[index] !== undefined) return true;
    try {
      const screen = await this.deps.loadRootScreen(index);
      this.rootScreens.update((screens) => screens.map((was, i) => (i === index ? screen : was)));
      return true;
    } catch {
      return false;
    }
  }

  private makeSwitcher(start: number): TabSwitcher {
    return new TabSwitcher(
      {
        stack: (index) => this.stackOf(index),
        show: (index) => this.show(index),
        setTabBarHidden: (hidden) => {
          // A push or pop under way has decided already; what the stack says now is out of date.
          if (this.pendingChanges[this.selected()] === 0) this.tabBarHidden.set(hidden);
        },
      },
      start,
    );
  }

  private show(index: number): void {
    this.selected.set(index);
    this.opened.update((opened) => opened.map((was, i) => was || i === index));
    // The stack must be visible before its screen hears that it has entered.
    this.deps.update();
    this.registerActive(index);
    void this.back.stackChanged();
  }

  private registerActive(index: number): void {
    const element = this.deps.navElement(index);
    if (!element) return;
    const stack: NavStack = { push: (component, params) => element.push(component, params) };
    this.registered = stack;
    this.deps.activeNav.setActive(stack);
  }

  private backStackOf(index: number): BackStack | undefined {
    const element = this.deps.navElement(index);
    if (!element) return undefined;
    return { pushedCount: () => this.pushedCount(index), pop: () => element.pop() };
  }

  private stackOf(index: number): TabStack | undefined {
    const element = this.deps.navElement(index);
    if (!element) return undefined;
    return {
      topPage: async () => (await element.getActive())?.element,
      hasPushedPages: () => element.canGoBack(),
    };
  }
}
