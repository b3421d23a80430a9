import type { ViewTracker } from './matomo-tracker';

/**
 * Usage analytics: records screen views by name. Views are kept for this run and, when the
 * settings name a tracker, sent to it.
 */
export class AnalyticsService {
  /** Screen views recorded in this run, newest last. */
  readonly views: string[] = [];

  constructor(private readonly tracker?: ViewTracker) {}

  trackView(name: string): void {
    this.views.push(name);
    try {
      this.tracker?.track(name);
    } catch {
      // Analytics never disturbs the app.
    }
  }
}
