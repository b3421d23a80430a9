// The few pieces of Ionic Angular's shared code that the app's shell uses, taken file by file
// rather than through the package's `@ionic/angular/common` index. The bundler gives every file
// behind a shared index to each chunk that reaches that index, so a single import of the index
// from the first download brought Angular's router and forms along (only Ionic's router outlet and
// form inputs need them), about 100 KB before compression that no first screen runs. The screens'
// own Ionic components still reach the index, from their lazily loaded chunks.
//
// The package names one of these files as an entry point of its own (`@ionic/angular/config`). It
// names none for the other four, so they are reached by their place inside the installed package:
// this module is the only one that does so, and ionic-common.test.ts fails when an Ionic release
// moves one of them.
export { ConfigToken } from '@ionic/angular/config';
export { AngularDelegate } from '../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate';
export { IonNav as IonNavBase } from '../../../node_modules/@ionic/angular/dist/common/directives/navigation/nav';
export { ProxyCmp } from '../../../node_modules/@ionic/angular/dist/common/utils/proxy';
export { OverlayBaseController } from '../../../node_modules/@ionic/angular/dist/common/utils/overlay';
