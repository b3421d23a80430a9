import { Injectable } from '@angular/core';
import { alertController, toastController, type AlertOptions, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { OverlayBaseController } from './ionic-common';

// Ionic's toast and alert controllers, as `@ionic/angular/toast-controller` and
// `@ionic/angular/alert-controller` declare them, on Ionic's shared code taken file by file (see
// ionic-common.ts): the shell and its services need them from the first download on.

@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayBaseController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController);
    defineToast();
  }
}

@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
    defineAlert();
  }
}
