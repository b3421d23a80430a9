/*
 * Joins the tabs template to TabsScreen, which holds the selection state and decides what happens.
 * The component supplies what TabsScreen needs from Angular and the page: the navigation elements,
 * a change detection run, and the loading of root screens. Template events and lifecycle hooks are
 * passed straight on to it, and the template reads the results back through the fields taken from
 * it. ngOnInit starts it with the wanted tab, and ngOnDestroy ends it.
 */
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
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { locate, location, map } from 'ionicons/icons';
import { ActiveNavService } from '../../providers/ui/active-nav.service';
import { IonNav } from '../../providers/ui/ion-nav';
import { StationsPage } from '../stations/stations.page';
import { TAB_NAMES, TabsScreen, type TabChange, type TabNavElement } from './tabs-screen';
import { TabsTexts } from './tabs-texts';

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
  readonly tabNames = TAB_NAMES;
  readonly texts = TabsTexts;

  /** The tab selected when the screen is first shown; a navigation parameter, 0 when not given. */
  readonly startIndex = input(0, { transform: (value: unknown) => toTabIndex(value) });

  private readonly changes = inject(ChangeDetectorRef);
  private readonly navElements = viewChildren('tabNav', { read: ElementRef });
  /**
   * The fields below read from this object, so it must be initialised before them. The callbacks
   * run later, so navElement finds the rendered elements at the time of the call.
   */
  private readonly screen = new TabsScreen({
    activeNav: inject(ActiveNavService),
    navElement: (index) => this.navElement(index),
    // Runs change detection at once rather than marking the component for a later pass, so the
    // view is up to date when update returns.
    update: () => this.changes.detectChanges(),
    loadRootScreen: (index) => loadTabRootScreen(index),
  });

  readonly selected = this.screen.selected;
  readonly opened = this.screen.opened;
  readonly tabBarHidden = this.screen.tabBarHidden;
  /** The map's and the radar's screens load when their tab is first chosen: the first screen needs neither. */
  readonly rootScreens = this.screen.rootScreens;

  constructor() {
    addIcons({ location, locate, map });
  }

  ngOnInit(): void {
    // Bound inputs are not yet set in the constructor, where startIndex would still give its
    // default 0.
    this.screen.start(this.startIndex());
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
    this.screen.destroy();
  }

  private navElement(index: number): TabNavElement | undefined {
    // Matches on the data-tab attribute, not on the position in the list. Dataset values are
    // strings, hence String(index); without a rendered match the result is undefined.
    return this.navElements()
      .map((ref) => ref.nativeElement as HTMLElement & TabNavElement)
      .find((element) => element.dataset['tab'] === String(index));
  }
}

function toTabIndex(value: unknown): number {
  // Number() lets a numeric string through: '2' gives 2, while undefined gives NaN and 1.5 is no
  // integer, so both fall back to 0.
  const index = Number(value);
  return Number.isInteger(index) && index >= 0 && index < TAB_NAMES.length ? index : 0;
}

/** A tab's root screen; the stations tab's is part of this screen's code. */
async function loadTabRootScreen(index: number): Promise<unknown> {
  // The import has to stay dynamic: a static one would pull the map's code into this screen's own.
  // A failed load rejects to the caller.
  if (index === 1) return (await import('../map/map.page')).MapPage;
  if (index === 2) return (await import('../radar/radar.page')).RadarPage;
  return StationsPage;
}
