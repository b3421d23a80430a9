import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  input,
  viewChildren,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/core/components';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { locate, location, map } from 'ionicons/icons';
import { HardwareBackService } from '../../platform/device/hardware-back.service';
import { MapEnvironment } from '../../map/map-environment';
import { ActiveNavService } from '../../ui/navigation/active-nav.service';
import { IonIcon } from '../../platform/ionic/ion-icon';
import { IonNav } from '../../platform/ionic/ion-nav';
import { SCREENS, type Screens } from '../../ui/navigation/screens';
import { TAB_NAMES, TabsScreen, type TabChange, type TabNavElement } from './tabs-screen';
import { InMapEnvironment } from './in-map-environment.directive';
import { TabsTexts } from './tabs-texts';

/** The main screen: three tabs, each with a navigation stack of its own. */
@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonNav, InMapEnvironment, IonTabBar, IonTabButton, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements OnInit, OnDestroy {
  private readonly screens = inject(SCREENS);
  /** The first tab's root: the tab screen's code brings it, so that it is shown at once. */
  readonly stationsPage = this.screens.loaded('stations');
  readonly tabNames = TAB_NAMES;
  readonly texts = TabsTexts;
  /** The tab buttons' pictures, given to the icons as SVG data. */
  readonly icons = { location, locate, map };

  /** The tab selected when the screen is first shown; a navigation parameter, 0 when not given. */
  readonly startIndex = input(0, { transform: (value: unknown) => toTabIndex(value) });

  private readonly changes = inject(ChangeDetectorRef);
  private readonly navElements = viewChildren('tabNav', { read: ElementRef });
  private readonly hardwareBack = inject(HardwareBackService);
  private readonly native = Capacitor.isNativePlatform();
  private readonly mapEnvironment = inject(MapEnvironment);
  private readonly screen = new TabsScreen({
    activeNav: inject(ActiveNavService),
    navElement: (index) => this.navElement(index),
    update: () => this.changes.detectChanges(),
    history: this.native ? undefined : window.history,
    exitApp: () => this.hardwareBack.exitApp(),
    loadRootScreen: (index) => loadTabRootScreen(index, this.screens, this.mapEnvironment),
  });
  private readonly cleanUps: (() => void)[] = [];

  readonly selected = this.screen.selected;
  readonly opened = this.screen.opened;
  readonly tabBarHidden = this.screen.tabBarHidden;
  /** The map's and the radar's screens load when their tab is first chosen: the first screen needs neither. */
  readonly rootScreens = this.screen.rootScreens;

  ngOnInit(): void {
    this.screen.start(this.startIndex());
    this.cleanUps.push(this.hardwareBack.takeOver());
    const onPopState = (event: PopStateEvent) => void this.screen.historyMoved(event.state);
    window.addEventListener('popstate', onPopState);
    this.cleanUps.push(() => window.removeEventListener('popstate', onPopState));
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(TAB_BACK_PRIORITY, () => this.screen.hardwareBack());
    document.addEventListener('ionBackButton', onBack);
    this.cleanUps.push(() => document.removeEventListener('ionBackButton', onBack));
  }

  /**
   * A tab's stack is loading: from now on a push or a pop on it tells the screen when it starts,
   * also when the screen's own back button pops it.
   */
  onStackLoading(index: number, event: Event): void {
    // Stacks deeper inside a tab's screens load too; their events bubble up here.
    if (event.target !== event.currentTarget) return;
    const element = event.target as HTMLElement & TabNavElement;
    if (watched.has(element)) return;
    watched.add(element);
    const push = element.push.bind(element);
    const pop = element.pop.bind(element);
    element.push = (component, params) => this.screen.changeStack(index, 1, () => push(component, params));
    element.pop = () => this.screen.changeStack(index, -1, () => pop());
  }

  isActive(index: number): boolean {
    return this.screen.isActive(index);
  }

  tabSelected(change: TabChange): Promise<void> {
    return this.screen.tabSelected(change);
  }

  onTabButtonClick(event: Event): void {
    this.screen.tabButtonClicked((event as CustomEvent<{ tab?: string }>).detail?.tab);
  }

  onStackChanged(index: number, event: Event): void {
    this.screen.stackChanged(index, event.target);
  }

  ionViewWillEnter(): void {
    this.screen.willEnter();
  }

  ionViewDidEnter(): void {
    this.screen.didEnter();
  }

  ionViewWillLeave(): void {
    this.screen.forward('ionViewWillLeave');
  }

  ionViewDidLeave(): void {
    this.screen.forward('ionViewDidLeave');
  }

  ngOnDestroy(): void {
    for (const cleanUp of this.cleanUps.splice(0)) cleanUp();
    this.screen.destroy();
  }

  private navElement(index: number): TabNavElement | undefined {
    return this.navElements()
      .map((ref) => ref.nativeElement as HTMLElement & TabNavElement)
      .find((element) => element.dataset['tab'] === String(index));
  }
}

/** Below the overlays' priority, so that an open dialog closes first. */
const TAB_BACK_PRIORITY = 0;
const watched = new WeakSet<HTMLElement>();

function toTabIndex(value: unknown): number {
  const index = Number(value);
  return Number.isInteger(index) && index >= 0 && index < TAB_NAMES.length ? index : 0;
}

/**
 * A tab's root screen; the stations tab's came with this screen's code. The map's and the
 * radar's come with the map's services, in whose injector their stacks create them.
 */
async function loadTabRootScreen(index: number, screens: Screens, mapEnvironment: MapEnvironment): Promise<unknown> {
  if (index === 1) return (await Promise.all([screens.load('stationMap'), mapEnvironment.load()]))[0];
  if (index === 2) return (await Promise.all([screens.load('radar'), mapEnvironment.load()]))[0];
  return screens.loaded('stations') ?? screens.load('stations');
}
