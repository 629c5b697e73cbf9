import type { Screen } from '@/core/runtime/screen';
import type { AppUser } from '@/core/server/answers';
import { registerAfterLogin } from './pushRegistration';
import { storeRecord } from './relogin';
import { buildUserRecord, type UnionIdSource } from './userRecord';

/** A login screen closes itself this long after telling its opener that the user is in. */
export const LOGIN_CLOSE_MS = 500;

/**
 * What every successful login does: builds the record, registers the device when the server knows no push
 * client id for the user, stores the record, tells the opener and closes the screen a moment later.
 */
export async function completeLogin(screen: Screen, appuser: AppUser, unionId: UnionIdSource): Promise<void> {
  const record = buildUserRecord(appuser, unionId);
  await registerAfterLogin(screen, appuser.id, appuser.clientid);
  storeRecord(screen, record);
  screen.fire('loginsuccess');
  screen.runtime.setTimeout(() => screen.closeWin(), LOGIN_CLOSE_MS);
}
