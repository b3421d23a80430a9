/*
 * Runs LocalSettings over a Map-backed store whose reads and writes can be made to throw. The
 * settings object answers from its memory before it asks the store, while the map shows what
 * really arrived there. A second LocalSettings over the same store has an empty memory, so it
 * reads as the next start would.
 */
import { describe, expect, it } from 'vitest';
import { LocalSettings } from './local-settings';

class MapStorage {
  readonly map = new Map<string, string>();
  /**
   * Stops setItem and removeItem alike, so the fallback of remove(), writing the empty text, fails
   * as well.
   */
  failWrites = false;
  failReads = false;
  get length() {
    return this.map.size;
  }
  getItem(key: string) {
    if (this.failReads) throw new Error('SecurityError');
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.map.set(key, value);
  }
  removeItem(key: string) {
    if (this.failWrites) throw new Error('SecurityError');
    this.map.delete(key);
  }
  clear() {
    this.map.clear();
  }
  key() {
    return null;
  }
}

describe('LocalSettings', () => {
  it('reads, writes and removes through the store', () => {
    const store = new MapStorage();
    const settings = new LocalSettings(store);
    expect(settings.get('token')).toBeNull();
    settings.set('token', 'abc');
    expect(store.map.get('token')).toBe('abc');
    expect(new LocalSettings(store).get('token')).toBe('abc');
    settings.remove('token');
    expect(settings.get('token')).toBeNull();
  });

  it('keeps what a throwing store refused, so a removed token never comes back', () => {
    const store = new MapStorage();
    store.map.set('token', 'old');
    const settings = new LocalSettings(store);
    store.failWrites = true;
    expect(settings.remove('token')).toBe(false);
    // The store still holds 'old'; the null kept in memory hides it.
    expect(settings.get('token')).toBeNull();
    settings.set('token', 'new');
    expect(settings.get('token')).toBe('new');
    store.failWrites = false;
    settings.set('token', 'newer');
    // A write that lands drops the key from memory, so this get reads the store again.
    expect([settings.get('token'), store.map.get('token')]).toEqual(['newer', 'newer']);
  });

  it('leaves the empty text, which reads as no value, when only the removal is refused', () => {
    const store = new MapStorage();
    store.map.set('token', 'old');
    store.removeItem = () => {
      throw new Error('SecurityError');
    };
    expect(new LocalSettings(store).remove('token')).toBe(true);
    // Read through a new instance, because the first one still has null in memory and would answer
    // null.
    expect([store.map.get('token'), new LocalSettings(store).get('token')]).toEqual(['', '']);
  });

  it('works in memory when reading throws or there is no store at all', () => {
    const store = new MapStorage();
    store.failReads = true;
    expect(new LocalSettings(store).get('token')).toBeNull();
    const memoryOnly = new LocalSettings();
    // Without a store, set() throws inside its own try and the catch keeps the value in memory.
    memoryOnly.set('token', 't');
    expect(memoryOnly.get('token')).toBe('t');
  });
});
