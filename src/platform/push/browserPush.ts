import { connectPushHub } from './hubConnection';
import { createPushNotifications } from './notifications';
import type { PushPort } from './push';
import { PushDispatch } from './pushDispatch';
import { openPushIdentity } from './pushIdentity';

/**
 * The browser's push service: the installation's client id, derived from its secret key; messages from the
 * configured push hub as "receive" (shown as a notification too while the app is hidden); a tap on such a
 * notification as "click". The hub connection opens with the first "receive" handler.
 */
export async function openBrowserPush(hubUrl: string): Promise<PushPort> {
  const identity = await openPushIdentity();
  const dispatch = new PushDispatch();
  const notifications = createPushNotifications((content) => dispatch.emit('click', { content }));
  let connected = false;
  return {
    clientId: () => identity.clientId,
    on(event, handler) {
      const remove = dispatch.on(event, handler);
      if (event === 'receive' && !connected && hubUrl !== '') {
        connected = true;
        connectPushHub(hubUrl, identity, (message) => {
          notifications.showIfHidden(message);
          dispatch.emit('receive', message.sentAt === undefined ? { content: message.content } : { content: message.content, sentAt: message.sentAt });
        });
      }
      return remove;
    },
    askToNotify: () => notifications.ask(),
  };
}
