import type { Screen } from '@/core/runtime/screen';
import { passwordLogin, unionIdLogin } from './accountRequests';
import type { AppUser, LoginAnswer } from '@/core/server/answers';
import { storedUser, type UserRecord } from '@/core/store/session';
import { isMissing } from '@/core/store/values';
import { buildUserRecord, type UnionIdSource } from './userRecord';

export const TEXT = {
  unreachable: '接口不通',
  refreshUnreachable: '登录更新接口不通',
  wrongPassword: '帐号密码不匹配，请重新输入！',
  noAccount: '帐号不存在！',
  noSuchAccount: '此帐号不存在！',
  badRecord: '数据错误',
} as const;

/** The stored record as an object, or null when there is none (or it cannot be read). */
export function storeRecord(screen: Screen, record: UserRecord): void {
  screen.store.write('user', JSON.stringify(record));
}

/** What a login answer comes to: on "success" the server's user, otherwise the text of the dialog that says why not. */
export function loginOutcome(answer: LoginAnswer, noAccountText: string): { appuser: AppUser } | { refused: string } {
  if (answer.result === 'success') return { appuser: answer.appuser ?? {} };
  return { refused: answer.result === 'error' ? TEXT.wrongPassword : noAccountText };
}

/** On "success" the record is replaced; on anything else it stays and the right dialog says why. */
function refreshFrom(screen: Screen, answer: LoginAnswer, unionId: UnionIdSource, noAccountText: string): void {
  const outcome = loginOutcome(answer, noAccountText);
  if ('appuser' in outcome) storeRecord(screen, buildUserRecord(outcome.appuser, unionId));
  else void screen.messages.alert(outcome.refused);
}

/** The re-login request of a record: its phone number and password, each without its double quotes. */
export function passwordRelogin(record: UserRecord | null) {
  const unquoted = (value: unknown) => (isMissing(value) ? '' : String(value)).replace(/"/g, '');
  return passwordLogin(unquoted(record?.phonenum), unquoted(record?.password));
}

/** Re-login with the stored phone number and password. */
export async function passwordLoginSelf(screen: Screen): Promise<void> {
  await screen.runtime.blocking(passwordRelogin(storedUser(screen.store)), {
    success: (answer) => refreshFrom(screen, answer, { kind: 'none' }, TEXT.noSuchAccount),
    failure: () => void screen.messages.alert(TEXT.refreshUnreachable),
  });
}

/** Re-login by weixin union id; the record keeps the union id it was given. */
export async function unionidLoginSelf(screen: Screen, unionId: string): Promise<void> {
  await screen.runtime.blocking(unionIdLogin(unionId), {
    success: (answer) => refreshFrom(screen, answer, { kind: 'given', value: unionId }, TEXT.noAccount),
    failure: () => void screen.messages.alert(TEXT.unreachable),
  });
}

/**
 * The automatic re-login: replaces the stored record with the server's current one, by password when the
 * record has one, else by union id. Returns once the record is replaced or the failure has been shown.
 */
export async function loginSelf(screen: Screen): Promise<void> {
  const record = storedUser(screen.store);
  if (!record) return;
  if (!isMissing(record.password)) await passwordLoginSelf(screen);
  else if (!isMissing(record.unionId)) await unionidLoginSelf(screen, String(record.unionId));
  else void screen.messages.alert(TEXT.badRecord);
}
