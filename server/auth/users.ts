// The registered users: the data file's users plus numbers given at start. A user's id, never the
// mobile number, is what a login token names.
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';

export interface UserRecord {
  id: string;
  mobileNumber: string;
}

export const USERS_FILE = new URL('../data/users.json', import.meta.url);

/** Reads the users file; throws with a clear message when it is not a list of { id, mobileNumber }. */
export function loadUsersFile(file: URL | string = USERS_FILE): UserRecord[] {
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const users = (raw as { users?: unknown } | null)?.users;
  if (!Array.isArray(users)) throw new Error(`${String(file)}: expected { "users": [ ... ] }`);
  return users.map((user, index) => {
    const record = user as Partial<UserRecord> | null;
    if (
      typeof record?.id !== 'string' ||
      typeof record.mobileNumber !== 'string' ||
      !record.id ||
      !record.mobileNumber.trim()
    ) {
      throw new Error(`${String(file)}: user ${index} needs a text id and mobileNumber`);
    }
    return { id: record.id, mobileNumber: record.mobileNumber.trim() };
  });
}

export class UserDirectory {
  private readonly byNumber = new Map<string, UserRecord>();
  private readonly ids = new Set<string>();

  /**
   * Numbers given at start get an id derived from the token secret, so that the id stays the same
   * from one start to the next and still tells nothing about the number.
   */
  constructor(users: readonly UserRecord[], extraNumbers: readonly string[], secret: Uint8Array) {
    for (const user of users) this.add(user);
    for (const number of extraNumbers) {
      const mobileNumber = number.trim();
      if (!mobileNumber || this.byNumber.has(mobileNumber)) continue;
      const digest = createHmac('sha256', secret).update(mobileNumber).digest('hex').slice(0, 16);
      this.add({ id: `u-${digest}`, mobileNumber });
    }
  }

  private add(user: UserRecord): void {
    this.byNumber.set(user.mobileNumber, user);
    this.ids.add(user.id);
  }

  /** Numbers are compared after trimming and nothing else. */
  findByNumber(mobileNumber: string): UserRecord | undefined {
    return this.byNumber.get(mobileNumber.trim());
  }

  hasId(id: string): boolean {
    return this.ids.has(id);
  }
}
