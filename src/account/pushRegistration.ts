import { loginSelf } from './relogin';
import type { Screen } from '@/core/runtime/screen';
import type { TimerId } from '@/core/runtime/screenRuntime';
import type { ServerValue } from '@/core/server/answers';
import { registerClient } from './accountRequests';
import { isMissing } from '@/core/store/values';
import { storedUser } from '@/core/store/session';

/** The shell retries the registration this often until the server confirms it. */
export const REGISTRATION_RETRY_MS = 1000;

/** What the server stores for the user: the client id, a comma, and the operating system's name. */
export function registrationValue(clientId: string, os: string): string {
  return `${clientId},${os}`;
}

/** Registers the device for the user; "success" when the server answers exactly that, else undefined. */
export async function sendgtClientid(screen: Screen, userId: ServerValue | undefined): Promise<'success' | undefined> {
  let confirmed: 'success' | undefined;
  const value = registrationValue(screen.platform.push.clientId(), screen.platform.system.osName());
  await screen.runtime.blocking(registerClient(isMissing(userId) ? '' : String(userId), value), {
    success: (answer) => {
      if (answer === 'success') confirmed = 'success';
    },
    // a transport failure counts as not confirmed; nothing is shown
    failure: () => {},
  });
  return confirmed;
}

/** After a login whose user has no client id yet: one registration, and exactly one more if it is not confirmed. */
export async function registerAfterLogin(screen: Screen, userId: ServerValue | undefined, clientid: ServerValue | undefined): Promise<void> {
  if (!isMissing(clientid)) return;
  if ((await sendgtClientid(screen, userId)) !== 'success') await sendgtClientid(screen, userId);
}

/**
 * The shell's form, on a timer: while the stored user has no client id, tries every second; the first
 * confirmation stops the timer and re-logs in so that the record carries the new client id.
 */
export function startPushRegistration(shell: Screen): void {
  const record = storedUser(shell.store);
  if (!record || isMissing(record.id) || !isMissing(record.gtclientid)) return;
  let timer: TimerId | undefined = undefined;
  let confirmed = false;
  const attempt = async () => {
    // a tick that was already queued when the confirmation came must not register again
    if (confirmed) return;
    if ((await sendgtClientid(shell, storedUser(shell.store)?.id)) !== 'success') return;
    confirmed = true;
    shell.runtime.clearTimer(timer);
    await loginSelf(shell);
  };
  timer = shell.runtime.setInterval(attempt, REGISTRATION_RETRY_MS);
}
