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

/**
 * Registers the device for the user without holding the screen; `answered` learns whether the server
 * confirmed it (answered exactly "success"). A transport failure counts as not confirmed; nothing is shown.
 */
function registerDevice(screen: Screen, userId: ServerValue | undefined, answered: (confirmed: boolean) => void | Promise<void>): void {
  const value = registrationValue(screen.platform.push.clientId(), screen.platform.system.osName());
  screen.runtime.nonBlocking(registerClient(isMissing(userId) ? '' : String(userId), value), {
    success: (answer) => answered(answer === 'success'),
    failure: () => answered(false),
  });
}

/**
 * After a login whose user has no client id yet: one registration, and exactly one more if it is not
 * confirmed. They run on the shell, which outlives the login screen that closes a moment after the login.
 */
export function registerAfterLogin(screen: Screen, userId: ServerValue | undefined, clientid: ServerValue | undefined): void {
  if (!isMissing(clientid)) return;
  const runner = screen.find('startApp') ?? screen;
  registerDevice(runner, userId, (confirmed) => {
    if (!confirmed) registerDevice(runner, userId, () => {});
  });
}

/**
 * The shell's form, on a timer: while the stored user has no client id, tries every second (one attempt at a
 * time); the first confirmation stops the timer and re-logs in so that the record carries the new client id.
 */
export function startPushRegistration(shell: Screen): void {
  const record = storedUser(shell.store);
  if (!record || isMissing(record.id) || !isMissing(record.gtclientid)) return;
  let timer: TimerId | undefined = undefined;
  let confirmed = false;
  let underWay = false;
  const attempt = () => {
    if (confirmed || underWay) return;
    underWay = true;
    registerDevice(shell, storedUser(shell.store)?.id, async (ok) => {
      underWay = false;
      // an answer that came after the confirmation must not re-log in again
      if (!ok || confirmed) return;
      confirmed = true;
      shell.runtime.clearTimer(timer);
      await loginSelf(shell);
    });
  };
  timer = shell.runtime.setInterval(attempt, REGISTRATION_RETRY_MS);
}
