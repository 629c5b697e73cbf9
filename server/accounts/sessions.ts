import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { marketTime } from '../marketClock.ts';

/** The request header that carries an installation's session token, and the answer header that hands one out. */
export const SESSION_HEADER = 'x-zanbo-session';

/** A token is accepted this long after the login that issued it; every re-login issues a new one. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600_000;

/** The token a login replaced stays good this long, for the requests the installation sent just before. */
export const REPLACED_TOKEN_GRACE_MS = 2 * 60_000;

/** An account keeps at most this many installations logged in; a login past that ends the oldest. */
export const MOST_INSTALLATIONS = 100;

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** 43 base-62 characters (over 256 bits): no double quote or separator ever appears in one. */
function newSecret(): string {
  return [...randomBytes(43)].map((byte) => BASE62[byte % 62]).join('');
}

/** True for a text of the form a re-login credential has; anything else is never one. */
export function looksLikeCredential(text: string): boolean {
  return /^[0-9A-Za-z]{43}$/.test(text);
}

/** Only digests are stored: the secrets are long and random, so a plain SHA-256 is enough to keep them unusable. */
function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export interface Session {
  id: number;
  user_id: string;
}

/** What a login hands the installation: its token, and its re-login credential (empty for accounts without a password). */
export interface Issued {
  token: string;
  credential: string;
}

/**
 * The installations users are logged in on. A login opens one (or renews the installation it came from), a
 * log-out ends it, and with it the token and the re-login credential it was given.
 */
export function sessionStore(db: Database, now: () => number = () => Date.now()) {
  const byToken = db.prepare<[string, number, string, number], Session>(
    `SELECT id, user_id FROM sessions
     WHERE (token_digest = ? AND token_expires_at > ?) OR (previous_token_digest = ? AND previous_expires_at > ?)`,
  );
  const ofUserByToken = db.prepare<[string, string], Session>('SELECT id, user_id FROM sessions WHERE user_id = ? AND token_digest = ?');
  const ofUserByCredential = db.prepare<[string, string], Session>('SELECT id, user_id FROM sessions WHERE user_id = ? AND credential_digest = ?');
  const insert = db.prepare<[string, string, number, string | null, string]>(
    'INSERT INTO sessions (user_id, token_digest, token_expires_at, credential_digest, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const renewToken = db.prepare<[number, string, number, number]>(
    `UPDATE sessions SET previous_token_digest = token_digest, previous_expires_at = min(token_expires_at, ?),
       token_digest = ?, token_expires_at = ? WHERE id = ?`,
  );
  const renewCredential = db.prepare<[string | null, number]>('UPDATE sessions SET credential_digest = ? WHERE id = ?');
  const endByToken = db.prepare<[string, string]>('DELETE FROM sessions WHERE token_digest = ? OR previous_token_digest = ?');
  const trim = db.prepare<[string, string, number]>(
    'DELETE FROM sessions WHERE user_id = ? AND id NOT IN (SELECT id FROM sessions WHERE user_id = ? ORDER BY id DESC LIMIT ?)',
  );

  const open = db.transaction((userId: string, withCredential: boolean): Issued => {
    const issued = { token: newSecret(), credential: withCredential ? newSecret() : '' };
    const at = now();
    insert.run(userId, digest(issued.token), at + TOKEN_LIFETIME_MS, withCredential ? digest(issued.credential) : null, marketTime(at));
    trim.run(userId, userId, MOST_INSTALLATIONS);
    return issued;
  });

  const renew = db.transaction((session: Session, credential: string | null, withCredential: boolean): Issued => {
    const token = newSecret();
    const at = now();
    renewToken.run(at + REPLACED_TOKEN_GRACE_MS, digest(token), at + TOKEN_LIFETIME_MS, session.id);
    if (credential !== null) return { token, credential };
    const fresh = withCredential ? newSecret() : '';
    renewCredential.run(withCredential ? digest(fresh) : null, session.id);
    return { token, credential: fresh };
  });

  return {
    /** The session a token names while it is good, or undefined. */
    current(token: string | undefined): Session | undefined {
      if (!token) return undefined;
      const d = digest(token);
      const at = now();
      return byToken.get(d, at, d, at);
    },

    /**
     * A successful login of `userId`: renews the installation the request came from (named by the re-login
     * credential it logged in with, or by the token it carries, however old) or else opens a new one.
     */
    login(userId: string, withCredential: boolean, from: { token?: string; credential?: string }): Issued {
      const byCredential = from.credential ? ofUserByCredential.get(userId, digest(from.credential)) : undefined;
      if (byCredential && from.credential) return renew(byCredential, from.credential, withCredential);
      const byItsToken = from.token ? ofUserByToken.get(userId, digest(from.token)) : undefined;
      return byItsToken ? renew(byItsToken, null, withCredential) : open(userId, withCredential);
    },

    /** True when the credential is one that a login handed an installation of this user, still logged in. */
    credentialOf(userId: string, credential: string): boolean {
      return credential !== '' && ofUserByCredential.get(userId, digest(credential)) !== undefined;
    },

    /** Log-out: the installation's token and credential end. */
    end(token: string): void {
      const d = digest(token);
      endByToken.run(d, d);
    },
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;

/** The token a request carries in its header, if any. */
export function tokenOf(headers: Record<string, string | string[] | undefined>): string | undefined {
  const value = headers[SESSION_HEADER];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
