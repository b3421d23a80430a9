import { ChangeDetectorRef, ElementRef, inject, NgZone } from '@angular/core';

/**
 * What each of the app's own wrappers of an Ionic element holds for Ionic's `ProxyCmp`: the
 * element, and the zone that its proxied methods run in. The element draws itself, so nothing in
 * such a wrapper changes with Angular's checks.
 */
export abstract class IonicElementWrapper<E extends HTMLElement = HTMLElement> {
  protected readonly z = inject(NgZone);
  protected readonly el = inject<ElementRef<E>>(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}
