/*
 * Lays a station search over the map and passes the tab's enter and leave events on to a
 * StationMapScreen, which works on the same MapService as the StationSearch. Input runs through
 * one method that updates both signals the template reads, so the field and its list stay in step.
 * Picking a suggestion empties the search first and then hands the station over.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '../../platform/ionic/ion-searchbar';
import { AnalyticsService } from '../../data/analytics/analytics.service';
import { GeolocationService } from '../../platform/device/geolocation.service';
import { MapService } from '../../map/map.service';
import type { StationRef } from '../../domain/station-types';
import { LoadingService } from '../../ui/overlays/loading.service';
import { MapTexts } from '../../ui/texts/user-messages';
import { StationMapScreen } from './station-map-screen';
import { StationSearch } from './station-search';

/**
 * The station map tab: the shared map over the whole content, with a marker per station, and a
 * search field over the map that finds a station by name.
 */
@Component({
  selector: 'page-map',
  imports: [IonContent, IonSearchbar, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content [scrollY]="false" [forceOverscroll]="false"
    ><div id="map" class="map-area"></div>
    <div slot="fixed" class="map-search">
      <ion-searchbar
        #searchbar
        type="search"
        [placeholder]="texts.SEARCH_PLACEHOLDER"
        [debounce]="0"
        [value]="text()"
        (ionInput)="typed($any($event).detail.value)"
        (ionClear)="typed('')"
      ></ion-searchbar>
      @if (text().trim()) {
        <ion-list class="map-suggestions" lines="full" [attr.aria-label]="texts.SUGGESTIONS">
          @for (station of suggestions(); track station.id) {
            <ion-item class="map-suggestion" button [detail]="false" (click)="choose(station)">
              <ion-label>{{ station.name }}</ion-label>
            </ion-item>
          } @empty {
            <ion-item class="map-no-match"
              ><ion-label>{{ texts.NO_MATCH }}</ion-label></ion-item
            >
          }
        </ion-list>
      }
    </div></ion-content
  >`,
  styles: [
    '.map-area { height: 100%; width: 100%; }',
    // Clear of the status bar, the notch and the rounded corners.
    '.map-search { position: absolute; top: calc(var(--ion-safe-area-top, 0px) + 8px); left: calc(var(--ion-safe-area-left, 0px) + 8px); right: calc(var(--ion-safe-area-right, 0px) + 8px); max-width: 480px; z-index: 1100; }',
    '.map-search ion-searchbar { --background: var(--app-surface); --box-shadow: 0 1px 4px rgba(0,0,0,.5); padding: 0; }',
    '.map-suggestions { margin-top: 4px; border-radius: 8px; box-shadow: 0 2px 8px rgba(0,0,0,.5); padding: 0; }',
  ],
})
export class MapPage {
  readonly texts = MapTexts;
  readonly text = signal('');
  /**
   * Replaced together with the text. An empty array shows the no-match row, but only while the
   * trimmed text is not empty.
   */
  readonly suggestions = signal<StationRef[]>([]);
  /**
   * Reads the host element instead of the component instance, because the code below needs DOM
   * calls such as querySelector.
   */
  private readonly searchbar = viewChild<unknown, ElementRef<HTMLIonSearchbarElement>>('searchbar', {
    read: ElementRef,
  });
  private readonly map = inject(MapService);
  /**
   * Field initialisers run in order, so the map field must stay above this one and the search.
   */
  private readonly screen = new StationMapScreen({
    map: this.map,
    positions: inject(GeolocationService),
    loading: inject(LoadingService),
    analytics: inject(AnalyticsService),
  });
  private readonly search = new StationSearch({ map: this.map });

  ionViewDidEnter(): void {
    // Neither promise is awaited, so labelling the field does not wait for the map.
    void this.screen.enter();
    void this.nameSearchField();
  }

  ionViewWillLeave(): void {
    this.typed('');
    void this.screen.leave();
  }

  typed(text: string | null | undefined): void {
    // A null or missing value counts as empty text, for the signal and the lookup alike.
    this.text.set(text ?? '');
    this.suggestions.set(this.search.suggest(text ?? ''));
  }

  choose(station: StationRef): void {
    // Setting the signal to '' empties the bar through its value binding. That works because each
    // input was stored there first; an unchanged signal would leave the letters standing.
    this.typed('');
    // The keyboard goes away, so the dialog has the whole screen.
    (this.searchbar()?.nativeElement.querySelector('input') as HTMLInputElement | null)?.blur();
    void this.search.choose(station);
  }

  /** The search bar names its field and its clear button in English; the app speaks Swedish. */
  private async nameSearchField(): Promise<void> {
    const searchbar = this.searchbar()?.nativeElement;
    if (!searchbar) return;
    // Until the element is defined it has no componentOnReady, and the optional call would skip
    // the wait, leaving the inner input possibly not yet rendered.
    await customElements.whenDefined('ion-searchbar');
    await searchbar.componentOnReady?.();
    // Runs on every entry; setting the same label again changes nothing, and an element that is
    // not found is passed over.
    searchbar.querySelector('input')?.setAttribute('aria-label', MapTexts.SEARCH_LABEL);
    searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', MapTexts.SEARCH_CLEAR);
  }
}
