import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../../platform/ionic/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';
import type { RangeCustomEvent } from '@ionic/angular';
import { arrowBack, arrowForward, pause, play } from 'ionicons/icons';
import { AnalyticsService } from '../../data/analytics/analytics.service';
import { APP_CONFIG } from '../../data/config/app-config';
import { AuthenticatedHttp } from '../../data/http/authenticated-http';
import { MapService } from '../../map/map.service';
import { PlatformService } from '../../platform/device/platform.service';
import { FileStorageService } from '../../platform/device/file-storage.service';
import { ToastService } from '../../ui/overlays/toast.service';
import { createRadarImageStore } from '../../data/radar/radar-image-store';
import { documentVisibility } from '../../platform/device/page-visibility';
import { RadarImageLoader } from '../../data/radar/radar-image-loader';
import type { FrameMark, RadarSlot } from './radar-frame-state';
import { dateTextColour, radarControls, sliderStyle, type RadarControls } from './radar-look';
import { RadarScreen, type RadarProgress } from './radar-screen';
import { radarLegend } from './radar-legend';
import { RadarTexts } from './radar-texts';
import { radarScreenUi } from './radar-screen-ui';

/** The relative times move on while the screen stays open. */
const RELATIVE_TIME_REFRESH_MS = 30_000;

/** The radar tab: the shared map over its upper part, and a player for radar and forecast images. */
@Component({
  selector: 'page-radar',
  templateUrl: './radar.page.html',
  styleUrl: './radar.page.scss',
  imports: [IonContent, IonButton, IonIcon, IonRange],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    // This screen's own downloader and image store, not shared with other screens.
    {
      provide: RadarImageLoader,
      useFactory: () =>
        new RadarImageLoader(
          inject(AuthenticatedHttp),
          createRadarImageStore(inject(FileStorageService)),
          inject(APP_CONFIG).serviceBaseUrl,
        ),
    },
  ],
})
export class RadarPage implements OnDestroy {
  readonly texts = RadarTexts;
  private readonly changes = inject(ChangeDetectorRef);
  private readonly colourKnob = !inject(PlatformService).isIos();
  private readonly range = viewChild(IonRange, { read: ElementRef });
  private clock: ReturnType<typeof setInterval> | undefined;
  readonly legend = radarLegend(inject(APP_CONFIG).radarLegend);
  private readonly screen = new RadarScreen({
    map: inject(MapService),
    loader: inject(RadarImageLoader),
    ui: radarScreenUi(inject(ToastService).queue(), () => this.changes.markForCheck()),
    analytics: inject(AnalyticsService),
    visibility: documentVisibility(document),
  });

  /** The player's buttons' pictures, given to the icons as SVG data. */
  readonly icons = { arrowBack, arrowForward, play, pause };

  get imageOverlayArray(): readonly RadarSlot[] {
    return this.screen.frames;
  }

  /** The frames whose image has not come (or could not be had), marked on the slider. */
  get missingFrames(): FrameMark[] {
    return this.screen.missingFrames;
  }

  get progress(): RadarProgress | undefined {
    return this.screen.progress;
  }

  /** The lasting message in place of the images, with its button. */
  get failed(): boolean {
    return this.screen.failed;
  }

  retry(): void {
    void this.screen.retry();
  }

  get imageIndex(): number {
    return this.screen.player.index;
  }

  get imageTimestamp(): string {
    return this.screen.imageTimestamp;
  }

  /** The label over the map while the frame shown has no image. */
  get stallText(): string | undefined {
    return this.screen.stallText;
  }

  /** The date box names the frame only while its image is on the map, or the label says it is not. */
  get frameExplained(): boolean {
    return this.screen.frameExplained;
  }

  get isPlaying(): boolean {
    return this.screen.player.isPlaying;
  }

  get imageKindText(): string {
    return this.screen.imageKindText;
  }

  get imageRelativeTime(): string {
    return this.screen.imageRelativeTime;
  }

  get nowMarkPosition(): number | undefined {
    return this.screen.nowMarkPosition;
  }

  isObservation(): boolean {
    return this.screen.isObservation();
  }

  get controls(): RadarControls {
    return radarControls(this.isPlaying, this.imageOverlayArray.length);
  }

  get dateColour(): string {
    return dateTextColour(this.isObservation());
  }

  get sliderColours(): Record<string, string> {
    return sliderStyle(this.isObservation(), this.isPlaying, this.colourKnob);
  }

  get sliderMax(): number {
    return Math.max(0, this.imageOverlayArray.length - 1);
  }

  /**
   * The knob's position: `imageIndex`, except after the user's own move, when it is the knob's
   * live position. Writing the index back then would pull the knob away from a finger or key
   * that has already moved it on within the slider's 100 ms.
   */
  get sliderValue(): number {
    const live = Number((this.range()?.nativeElement as HTMLIonRangeElement | undefined)?.value);
    return this.screen.player.movedBySlider && Number.isFinite(live) ? live : this.imageIndex;
  }

  play(): void {
    this.screen.play();
  }

  clearTimer(): void {
    this.screen.player.clearTimer();
  }

  back(): void {
    this.screen.player.back();
  }

  forward(): void {
    this.screen.player.forward();
  }

  knobMoved(): void {
    this.screen.player.knobMoved();
  }

  sliderChange(event: Event): void {
    const value = (event as RangeCustomEvent).detail?.value;
    this.screen.player.select(typeof value === 'object' && value !== null ? value.upper : value);
  }

  ionViewDidEnter(): void {
    void this.screen.enter();
    this.stopClock();
    this.clock = setInterval(() => this.changes.markForCheck(), RELATIVE_TIME_REFRESH_MS);
  }

  ionViewWillLeave(): void {
    this.stopClock();
    void this.screen.leave();
  }

  ngOnDestroy(): void {
    this.stopClock();
    void this.screen.destroy();
  }

  private stopClock(): void {
    if (this.clock !== undefined) clearInterval(this.clock);
    this.clock = undefined;
  }
}
