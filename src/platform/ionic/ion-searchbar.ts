import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { ProxyCmp } from './ionic-common';
import { IonicElementWrapper } from './ionic-element-wrapper';

const SEARCHBAR_INPUTS = [
  'animated',
  'autocomplete',
  'autocorrect',
  'cancelButtonIcon',
  'cancelButtonText',
  'clearIcon',
  'color',
  'debounce',
  'disabled',
  'enterkeyhint',
  'inputmode',
  'mode',
  'name',
  'placeholder',
  'searchIcon',
  'showCancelButton',
  'showClearButton',
  'spellcheck',
  'type',
  'value',
];

/**
 * Ionic's search field (`ion-searchbar`) with the inputs and methods that
 * `@ionic/angular/ion-searchbar` gives it, but without its Angular forms binding: the app reads the
 * field through its `ionInput` and `ionCancel` events, and the binding alone brings Angular's
 * forms, and through Ionic's shared code its router, into the stations screen's download.
 */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: SEARCHBAR_INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-searchbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- the element's properties, proxied by ProxyCmp
  inputs: SEARCHBAR_INPUTS,
})
export class IonSearchbar extends IonicElementWrapper<HTMLIonSearchbarElement> {}
