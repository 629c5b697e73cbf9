/*
 * Checks how push notifications share one service worker registration and recover when it fails.
 * Each test stubs the browser globals before creating the notifications, since permission is read
 * and registration starts at creation. Messages then go through showIfHidden, and a flush lets the
 * promise chain reach showNotification.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPushNotifications } from './notifications';

/** A browser whose app is hidden, may notify, and whose service worker registrations answer as given. */
function hiddenBrowser(registrations: (() => Promise<unknown>)[]) {
  const showNotification = vi.fn(async () => {});
  const worker = { showNotification };
  // Each call takes the next scripted outcome; once the list is used up, registering succeeds. An
  // empty list therefore means success from the start.
  const register = vi.fn(() => (registrations.shift() ?? (async () => worker))());
  vi.stubGlobal('Notification', { permission: 'granted' });
  vi.stubGlobal('document', { visibilityState: 'hidden' });
  vi.stubGlobal('navigator', { serviceWorker: { register, ready: Promise.resolve(worker), addEventListener: () => {} } });
  return { register, showNotification };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('notifications while hidden', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('registers the worker once and shows each message through it', async () => {
    const browser = hiddenBrowser([]);
    const notifications = createPushNotifications(() => {});
    notifications.showIfHidden({ id: 1, content: '赞播到账4.00元' });
    notifications.showIfHidden({ id: 2, content: '赞播到账5.00元' });
    await flush();
    // Creation registers because permission is already granted, and both messages wait on that
    // same promise.
    expect(browser.register).toHaveBeenCalledTimes(1);
    expect(browser.showNotification.mock.calls.map((call) => (call as unknown[])[1])).toMatchObject([{ body: '赞播到账4.00元' }, { body: '赞播到账5.00元' }]);
  });

  it('a registration that failed at launch is tried again by the next message, which is shown', async () => {
    const browser = hiddenBrowser([() => Promise.reject(new TypeError('Failed to fetch the script'))]);
    const notifications = createPushNotifications(() => {});
    // The failure must settle before the message comes: only then is the kept promise cleared, and
    // a message sent earlier would share the failed attempt and show nothing.
    await flush();
    notifications.showIfHidden({ id: 3, content: '赞播到账6.60元' });
    await flush();
    expect(browser.register).toHaveBeenCalledTimes(2);
    expect(browser.showNotification).toHaveBeenCalledWith('赞播', expect.objectContaining({ body: '赞播到账6.60元', tag: 'zanbo-push-3' }));
  });
});
