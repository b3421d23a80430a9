/*
 * Checks the tracker made by createViewTracker as AnalyticsService uses it, with a send function
 * that collects the URLs or throws instead of making a request.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsService } from './analytics.service';
import { createViewTracker } from './matomo-tracker';

describe('Matomo view tracking', () => {
  it.each([
    [{}],
    [{ analyticsUrl: 'https://m.example/matomo.php' }],
    [{ analyticsSiteId: '3' }],
    [{ analyticsUrl: 'not a url', analyticsSiteId: '3' }],
    [{ analyticsUrl: 'javascript:alert(1)', analyticsSiteId: '3' }],
  ])('sends nothing without both usable settings: %j', (settings) => {
    const sent: string[] = [];
    const analytics = new AnalyticsService(createViewTracker(settings, (url) => sent.push(url)));
    analytics.trackView('StationsPage');
    expect(sent).toEqual([]);
    // The view is kept for this run even though no tracker was made.
    expect(analytics.views).toEqual(['StationsPage']);
  });

  it('sends the standard tracking request for a view, naming the screen only', () => {
    const sent: string[] = [];
    const tracker = createViewTracker(
      { analyticsUrl: 'https://m.example/matomo.php?x=1', analyticsSiteId: '7' },
      (url) => sent.push(url),
    );
    new AnalyticsService(tracker).trackView('MeteogramPage');
    expect(sent).toHaveLength(1);
    const url = new URL(sent[0]);
    expect(url.origin + url.pathname).toBe('https://m.example/matomo.php');
    // Comparing the whole object makes any extra parameter fail the test, which guards the rule
    // that only the site and the screen are named. The endpoint's own x=1 survives because track
    // adds its parameters to a copy of that URL.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      x: '1',
      idsite: '7',
      rec: '1',
      action_name: 'MeteogramPage',
      url: 'app://vagvader/MeteogramPage',
      apiv: '1',
      rand: expect.stringMatching(/^\d+$/) as unknown,
    });
  });

  it('never lets a failing transport reach the screen', () => {
    const tracker = createViewTracker({ analyticsUrl: 'https://m.example/matomo.php', analyticsSiteId: '7' }, () => {
      throw new Error('blocked');
    });
    // Both MatomoTracker.track and trackView catch errors, so this holds as long as either catch
    // stands.
    expect(() => new AnalyticsService(tracker).trackView('RadarPage')).not.toThrow();
  });
});
