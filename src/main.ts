import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular, IonApp } from '@ionic/angular';
import { Component } from '@angular/core';

@Component({ selector: 'app-root', imports: [IonApp], template: '<ion-app>hej</ion-app>' })
class AppRoot {}

bootstrapApplication(AppRoot, { providers: [provideZonelessChangeDetection(), provideIonicAngular({})] });
