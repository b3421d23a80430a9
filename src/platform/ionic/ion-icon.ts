import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { ProxyCmp } from './ionic-common';
import { IonicElementWrapper } from './ionic-element-wrapper';

const ICON_INPUTS = ['color', 'flipRtl', 'icon', 'ios', 'lazy', 'md', 'mode', 'name', 'sanitize', 'size', 'src'];

/**
 * Ionic's icon (`ion-icon`) with the inputs that `@ionic/angular/ion-icon` gives it, on the copy of
 * the element that Ionic's own components carry (the item's detail arrow, the search field's
 * icons) rather than the `ionicons` package's: that one comes with a component runtime of its own,
 * some 25 KB before compression beside Ionic's, in the first screen's download. Screens give the
 * icon's picture through `icon` (the SVG data of `ionicons/icons`), which needs no registry of names.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ICON_INPUTS })
@Component({
  selector: 'ion-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- the element's properties, proxied by ProxyCmp
  inputs: ICON_INPUTS,
})
export class IonIcon extends IonicElementWrapper {}
