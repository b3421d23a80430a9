import type { AppStorage } from '../storage/app-storage';

export const TOKEN_REMOVAL_MARK_KEY = 'tokenRemovalFailed';

/**
 * A note, in the other store, that a rejected token could not be removed from the settings: the
 * next start then takes the token that is still stored for none. The note holds no part of the
 * token; a login that succeeds takes it away again. When even this note cannot be written the
 * store is usually gone as a whole, and with it the token.
 */
export class TokenRemovalMark {
  constructor(private readonly storage: Pick<AppStorage, 'get' | 'set'>) {}

  mark(): void {
    this.storage.set(TOKEN_REMOVAL_MARK_KEY, 'true').catch(() => undefined);
  }

  clear(): void {
    this.storage.set(TOKEN_REMOVAL_MARK_KEY, '').catch(() => undefined);
  }

  /** True when a removal failed and no login has succeeded since; false when the note cannot be read. */
  async isMarked(): Promise<boolean> {
    try {
      return (await this.storage.get(TOKEN_REMOVAL_MARK_KEY)) === 'true';
    } catch {
      return false;
    }
  }
}
