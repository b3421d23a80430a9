import { Injectable } from '@angular/core';

/** Usage analytics: records screen views by name. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  /** Screen views recorded in this run, newest last. */
  readonly views: string[] = [];

  trackView(name: string): void {
    this.views.push(name);
  }
}
