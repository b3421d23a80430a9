import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  input,
  signal,
  viewChildren,
  type Type,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '../../providers/ui/ion-nav';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { locate, location, map } from 'ionicons/icons';
import { ActiveNavService, type NavStack } from '../../providers/ui/active-nav.service';
import { StationsPage } from '../stations/stations.page';
import { TabSwitcher, type TabStack } from './tab-switcher';

/** The notification of a change of the selected tab. */
export interface TabChange {
  index: number;
  tab: string;
}

const TAB_NAMES = ['stations', 'map', 'radar'] as const;

/** The stack element's own methods, which the Angular wrapper does not all pass on. */
interface NavElement extends HTMLElement {
  push(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
  canGoBack(): Promise<boolean>;
}

/** The main screen: three tabs, each with a navigation stack of its own. */
@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements OnInit, OnDestroy {
  readonly stationsPage = StationsPage;
  /** The map's and the radar's screens load when their tab is first chosen: the first screen needs neither. */
  readonly mapPage = signal<Type<unknown> | undefined>(undefined);
  readonly radarPage = signal<Type<unknown> | undefined>(undefined);
  readonly tabNames = TAB_NAMES;

  /** The tab selected when the screen is first shown; a navigation parameter, 0 when not given. */
  readonly startIndex = input(0, { transform: (value: unknown) => toTabIndex(value) });

  readonly selected = signal(0);
  readonly opened = signal<readonly boolean[]>([false, false, false]);
  readonly tabBarHidden = signal(false);

  private readonly activeNav = inject(ActiveNavService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly navElements = viewChildren('tabNav', { read: ElementRef });
  private switcher!: TabSwitcher;
  private registered: NavStack | undefined;
  private entered = false;

  constructor() {
    addIcons({ location, locate, map });
  }

  ngOnInit(): void {
    const start = this.startIndex();
    this.selected.set(start);
    this.opened.set(TAB_NAMES.map((_, i) => i === start));
    // A stack opened at the start gets its screen once the screen's code has arrived.
    void this.loadScreen(start);
    this.switcher = new TabSwitcher(
      {
        stack: (index) => this.stackOf(index),
        show: (index) => this.show(index),
        setTabBarHidden: (hidden) => this.tabBarHidden.set(hidden),
      },
      start,
    );
  }

  /** Every tab can be chosen. */
  isActive(index: number): boolean {
    return index >= 0 && index < TAB_NAMES.length;
  }

  /** Called on every change of the selected tab. */
  async tabSelected(change: TabChange): Promise<void> {
    // Without its code (no network yet, say) the tab is not switched to; the next tap tries again.
    if (!(await this.loadScreen(change.index))) return;
    await this.switcher.select(change.index);
  }

  /**
   * Loads the root screen of a tab, once; the stations tab's is part of this screen's code.
   * Completes with false when the code could not be fetched.
   */
  private async loadScreen(index: number): Promise<boolean> {
    try {
      if (index === 1 && !this.mapPage()) this.mapPage.set((await import('../map/map.page')).MapPage);
      if (index === 2 && !this.radarPage()) this.radarPage.set((await import('../radar/radar.page')).RadarPage);
      return true;
    } catch {
      return false;
    }
  }

  onTabButtonClick(event: Event): void {
    const tab = (event as CustomEvent<{ tab?: string }>).detail?.tab;
    const index = TAB_NAMES.indexOf(tab as (typeof TAB_NAMES)[number]);
    if (index < 0 || !this.isActive(index) || index === this.selected()) return;
    void this.tabSelected({ index, tab: TAB_NAMES[index] });
  }

  /** A tab's stack has changed (a push or a pop). */
  onStackChanged(index: number, event: Event): void {
    // Changes of stacks deeper inside a tab's screens bubble up here too.
    if (event.target !== this.navElement(index)) return;
    if (index === this.selected()) this.registerActive(index);
    void this.switcher.stackChanged(index);
  }

  ionViewWillEnter(): void {
    if (this.entered) void this.switcher.forward('ionViewWillEnter');
  }

  ionViewDidEnter(): void {
    if (this.entered) void this.switcher.forward('ionViewDidEnter');
    // Once the first screen is shown, the other tabs' code follows, so that they open at once and
    // also after the network has gone.
    else for (const index of [1, 2]) void this.loadScreen(index);
    this.entered = true;
    this.registerActive(this.selected());
  }

  ionViewWillLeave(): void {
    void this.switcher.forward('ionViewWillLeave');
  }

  ionViewDidLeave(): void {
    void this.switcher.forward('ionViewDidLeave');
  }

  ngOnDestroy(): void {
    if (this.registered && this.activeNav.getActive() === this.registered) this.activeNav.setActive(undefined);
  }

  private show(index: number): void {
    this.selected.set(index);
    this.opened.update((opened) => opened.map((was, i) => was || i === index));
    // The stack must be visible before its screen hears that it has entered.
    this.changes.detectChanges();
    this.registerActive(index);
  }

  private registerActive(index: number): void {
    const element = this.navElement(index);
    if (!element) return;
    const stack: NavStack = { push: (component, params) => element.push(component, params) };
    this.registered = stack;
    this.activeNav.setActive(stack);
  }

  private navElement(index: number): NavElement | undefined {
    return this.navElements()
      .map((ref) => ref.nativeElement as NavElement)
      .find((element) => element.dataset['tab'] === String(index));
  }

  private stackOf(index: number): TabStack | undefined {
    const element = this.navElement(index);
    if (!element) return undefined;
    return {
      topPage: async () => (await element.getActive())?.element,
      hasPushedPages: () => element.canGoBack(),
    };
  }
}

function toTabIndex(value: unknown): number {
  const index = Number(value);
  return Number.isInteger(index) && index >= 0 && index < TAB_NAMES.length ? index : 0;
}
