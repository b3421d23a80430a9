/*
 * Shows the key of one meteogram view in an Ionic sheet. openMeteogramKey creates the sheet and
 * hands the view and whether night is known to the component as its inputs; from these a computed
 * value takes the whole content from keyContentFor, and the template only loops over it. Each mark
 * gets its colour through the custom property --mark-colour, while its class, the mark's or
 * shape's own name, gives the form. The styles are not encapsulated, so they are nested under the
 * element's name to stay within the key.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, ViewEncapsulation } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../../platform/ionic/overlay-controllers';
import { keyContentFor } from './meteogram-key-entries';
import { KEY_CLOSE_LABEL, KEY_HEADINGS, KEY_KINDS, KEY_TITLE } from '../meteogram-texts';
import { TEMP_PRECIP_CHART_INDEX } from '../meteogram-views';

/** The meteogram's key, shown in a sheet: what each colour, mark and band of the current view means. */
@Component({
  selector: 'meteogram-key',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="key-close" (click)="close()">{{ closeLabel }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="meteogram-key ion-padding">
      <h2>{{ headings.colours }}</h2>
      @for (chart of content().charts; track chart.title) {
        <h3>{{ chart.title }}</h3>
        <ul>
          @for (entry of chart.colours; track entry.label) {
            <li class="key-colour">
              <span class="marks" aria-hidden="true">
                @for (mark of entry.marks; track mark) {
                  <span class="mark {{ mark }}" [style.--mark-colour]="entry.colour"></span>
                }
              </span>
              <span class="key-label">{{ entry.label }}</span>
              @if (entry.marks.includes('points')) {
                <span class="key-kinds">({{ kinds.observation }} och {{ kinds.forecast }})</span>
              }
            </li>
          }
        </ul>
      }
      <h2>{{ headings.drawing }}</h2>
      <ul>
        @for (text of content().drawing; track text) {
          <li class="key-text">{{ text }}</li>
        }
      </ul>
      <h2>{{ headings.backdrop }}</h2>
      <ul>
        @for (entry of content().backdrop; track entry.text) {
          <li class="key-colour">
            @if (entry.shape !== 'none') {
              <span class="marks" aria-hidden="true">
                <span class="mark {{ entry.shape }}" [style.--mark-colour]="entry.swatch"></span>
              </span>
            }
            <span class="key-text">{{ entry.text }}</span>
          </li>
        }
      </ul>
    </ion-content>
  `,
  styles: `
    meteogram-key {
      .meteogram-key {
        h2 {
          font-size: 1.05rem;
          margin: 16px 0 4px;
        }
        h3 {
          font-size: 0.95rem;
          margin: 8px 0 2px;
        }
        ul {
          list-style: none;
          margin: 0;
          padding: 0;
        }
        li {
          display: flex;
          align-items: center;
          gap: 8px;
          min-height: 28px;
          color: var(--app-text-strong);
        }
        .key-kinds {
          color: var(--app-text-muted);
        }
        .marks {
          display: inline-flex;
          align-items: center;
          gap: 4px;
          flex: 0 0 56px;
        }
        .mark {
          display: inline-block;
        }
        .points {
          width: 12px;
          height: 4px;
          background: radial-gradient(circle, var(--mark-colour) 1.5px, transparent 2px) 0 0 / 6px 4px repeat-x;
        }
        .line {
          width: 18px;
          height: 2px;
          background: var(--mark-colour);
        }
        .bar {
          width: 8px;
          height: 14px;
          background: var(--mark-colour);
        }
        .dashed {
          width: 20px;
          height: 0;
          border-top: 2px dashed var(--mark-colour);
        }
        .band {
          width: 24px;
          height: 18px;
          background: var(--mark-colour);
          border: 1px solid #cccccc;
        }
        .now {
          width: 2px;
          height: 18px;
          margin: 0 11px;
          background: var(--mark-colour);
        }
        // The last lines stay above the home indicator.
        &.ion-padding {
          --padding-bottom: calc(16px + var(--ion-safe-area-bottom, 0px));
        }
      }
      // The sheet's button takes taps over at least 44 × 44 px.
      .key-close {
        height: 44px;
        min-height: 44px;
        min-width: 44px;
      }
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MeteogramKeyComponent {
  private readonly modals = inject(ModalController);

  /** The view whose charts the key explains. */
  readonly view = input<number>(TEMP_PRECIP_CHART_INDEX);
  /** Whether night is drawn: it needs the station's position. */
  readonly nightKnown = input(true);

  /**
   * Worked out again only when an input changes, so the template's three loops read one and the
   * same object. The wind view, for example, gives one chart with two colours, three lines on
   * drawing and two on the backdrop. The loops track by title, label and text, which must
   * therefore differ within their list.
   */
  readonly content = computed(() => keyContentFor(this.view(), this.nightKnown()));
  /**
   * Held as fields because a template reaches the members of its class, not the constants its file
   * imports.
   */
  readonly title = KEY_TITLE;
  readonly closeLabel = KEY_CLOSE_LABEL;
  readonly headings = KEY_HEADINGS;
  /**
   * Shown only after a colour that is drawn with points; the precipitation colours, drawn as bars
   * and dashed lines, go without.
   */
  readonly kinds = KEY_KINDS;

  /**
   * Runs on a tap on the sheet's button. The component does not know its own sheet, so closing
   * goes through the controller.
   */
  close(): void {
    // The promise is dropped on purpose, as nothing here has to follow the closing.
    void this.modals.dismiss();
  }
}

/** Opens the key of a view in a sheet that covers part of the screen and can be pulled up. */
export async function openMeteogramKey(modals: ModalController, view: number, nightKnown: boolean): Promise<void> {
  // The names in componentProps must match the component's inputs, or the defaults stay in force.
  // The values are those of the moment of opening: a view chosen later does not reach an open
  // sheet. Breakpoints are shares of the full height: it opens at 0.6, can be pulled up to 1, and
  // the 0 lets it be dragged down until it closes. The initial breakpoint has to be one of the
  // list.
  const sheet = await modals.create({
    component: MeteogramKeyComponent,
    componentProps: { view, nightKnown },
    breakpoints: [0, 0.6, 1],
    initialBreakpoint: 0.6,
    cssClass: 'meteogram-key-sheet',
  });
  // The function completes when the sheet has been presented, not when it is closed again.
  await sheet.present();
}
