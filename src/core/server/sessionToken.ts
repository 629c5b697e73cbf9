import type { LocalStore } from '../store/localStore';

/**
 * The header that carries this installation's session token to the marketplace server, and in which a login
 * answer hands out a fresh one. Only sent to a server that knows it (the `sessionHeader` setting).
 */
export const SESSION_HEADER = 'X-Zanbo-Session';

/** Where the installation keeps its token between runs. */
export interface SessionTokens {
  current(): string | null;
  replace(token: string): void;
}

/**
 * The token under the store's `session` key, which is sealed at rest like the user record; none at all when
 * the server does not know the header (`sessionHeader` off).
 */
export function storedSessionTokens(store: LocalStore, sessionHeader: boolean): SessionTokens | null {
  if (!sessionHeader) return null;
  return {
    current: () => store.read('session'),
    replace: (token) => store.write('session', token),
  };
}
