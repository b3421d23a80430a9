import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { IonNavBase, ProxyCmp } from './ionic-common';

/**
 * Ionic's navigation stack (`ion-nav`), as `@ionic/angular/ion-nav` declares it, on Ionic's shared
 * code taken file by file (see ionic-common.ts). Every screen injects and declares this one class.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-nav',
  // The delegate attaches pages here as root views and the base detaches this one, so a change
  // detection pass never descends through it.
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonNav extends IonNavBase {}
