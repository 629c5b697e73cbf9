import type { Screen } from '@/core/runtime/screen';
import { logOut } from '@/core/store/session';
import { logoutRequest } from './accountRequests';

/**
 * Log-out: a server that knows the session header is told first, with the token that it ends (the request
 * takes the token as it is sent, before the store lets it go), then the record and the token are removed.
 * Whatever the server answers, this installation is logged out.
 */
export function logOutOfServer(screen: Screen): void {
  if (screen.config.sessionHeader && screen.store.read('session') !== null) {
    screen.runtime.nonBlocking(logoutRequest(), { success() {}, failure() {} });
  }
  logOut(screen.store);
}
