import type { AppUser, ServerValue } from '../server/answers';
import type { LocalStore } from './localStore';
import { isMissing, parseJson, readPresent } from './values';

/**
 * The logged-in user's record, kept as JSON text under `user`: the login answer's user object, with the
 * avatar, union id and push registration under the record's own names.
 */
export type UserRecord = Omit<AppUser, 'remarks' | 'openid' | 'clientid'> & {
  headImg?: ServerValue;
  unionId?: ServerValue;
  gtclientid?: ServerValue;
};

/** The one-step test: is there a `user` entry at all? */
export function hasUserEntry(store: LocalStore): boolean {
  return readPresent(store, 'user') !== null;
}

/** The full login test: a `user` entry that parses to a record with an id. */
export function loggedInUser(store: LocalStore): UserRecord | null {
  const user = storedUser(store);
  return user === null || isMissing(user.id) ? null : user;
}

/** The stored record as it is, with or without an id; null when there is none or it is not a record. */
export function storedUser(store: LocalStore): UserRecord | null {
  const record = parseJson(store.read('user'));
  return record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as UserRecord) : null;
}

/** The entries the store keeps sealed at rest: the user's record and the installation's session token. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set(['user', 'session']);

/** Log-out removes the user's record and the installation's session token, and nothing else. */
export function logOut(store: LocalStore): void {
  store.remove('user');
  store.remove('session');
}
