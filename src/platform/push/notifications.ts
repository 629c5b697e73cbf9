import type { HubMessage } from './hubConnection';

const CLICK_KIND = 'zanbo-push-click';
const TITLE = '赞播';
const ICON = '/icons/icon-192.png';

function supported(): boolean {
  return typeof Notification !== 'undefined' && 'serviceWorker' in navigator;
}

/**
 * The app's one service worker (the offline shell's, which `src/app/serviceWorker.ts` registers for every
 * user, with the notification tap handler of `public/push-sw.js` in it), registered here too where that has
 * not happened yet: the same script again is the same registration.
 */
const WORKER_FILE = '/sw.js';

/** The registration once its worker is active, which is when it can show notifications. */
function register(): Promise<ServiceWorkerRegistration | null> {
  return navigator.serviceWorker
    .register(WORKER_FILE)
    .then(() => navigator.serviceWorker.ready)
    .catch(() => null);
}

/**
 * System notifications of push messages, through the app's service worker, for the time the app is hidden;
 * the service worker hands a tap on one back to the open app.
 */
export interface PushNotifications {
  /** Asks for permission to notify (at a moment the user understands why) and prepares the service worker. */
  ask(): Promise<void>;
  /** Shows the message as a notification when the app is hidden and may notify; otherwise nothing. */
  showIfHidden(message: HubMessage): void;
}

export function createPushNotifications(onClick: (content: string) => void): PushNotifications {
  if (!supported()) return { ask: async () => {}, showIfHidden: () => {} };
  // a registration that failed (a lost connection while the worker loaded) is tried again when next needed
  let registration: Promise<ServiceWorkerRegistration | null> | null = null;
  const registered = (): Promise<ServiceWorkerRegistration | null> =>
    (registration ??= register().then((worker) => {
      if (!worker) registration = null;
      return worker;
    }));
  if (Notification.permission === 'granted') void registered();
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { kind?: unknown; content?: unknown } | null;
    if (data && data.kind === CLICK_KIND && typeof data.content === 'string') onClick(data.content);
  });
  return {
    async ask() {
      if (Notification.permission === 'default') await Notification.requestPermission().catch(() => 'denied');
      if (Notification.permission === 'granted') void registered();
    },
    showIfHidden(message) {
      if (document.visibilityState !== 'hidden' || Notification.permission !== 'granted') return;
      void registered().then((worker) =>
        worker
          ?.showNotification(TITLE, { body: message.content, icon: ICON, tag: `zanbo-push-${message.id}`, data: { content: message.content } })
          .catch(() => {}),
      );
    },
  };
}
