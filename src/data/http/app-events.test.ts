/*
 * Follows one AppEvents through two publications, with a throwing handler placed between two
 * recording ones to show that delivery continues past it.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents } from './app-events';

describe('AppEvents', () => {
  it('delivers to each subscriber of the topic until it unsubscribes, even after one throws', () => {
    const events = new AppEvents();
    const got: unknown[][] = [];
    const unsubscribe = events.subscribe('Unauthorized', (...args) => got.push(args));
    events.subscribe('Unauthorized', () => {
      throw new Error('handler failed');
    });
    const after: number[] = [];
    events.subscribe('Unauthorized', () => after.push(1));
    events.subscribe('Other', () => got.push(['wrong topic']));

    expect(() => events.publish('Unauthorized', 1, 'a')).toThrow('handler failed');
    expect([got, after]).toEqual([[[1, 'a']], [1]]);
    unsubscribe();
    // The throwing handler is still subscribed, so this throws as well. `after` grows to 2 while
    // `got`, now unsubscribed, stays at 1.
    expect(() => events.publish('Unauthorized')).toThrow();
    expect([got.length, after.length]).toEqual([1, 2]);
    expect(() => events.publish('Nobody')).not.toThrow();
  });
});
