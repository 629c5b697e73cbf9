import type { PushPort } from './push';

const CLIENT_ID_KEY = 'zanbo.push.clientid';

function drawClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The device's push client id. In the browser it is a random id drawn once per installation and kept beside
 * the app's store.
 */
export function getclientid(storage: Storage = window.localStorage): string {
  let id: string | null = null;
  try {
    id = storage.getItem(CLIENT_ID_KEY);
  } catch {
    // storage may be switched off; a fresh id each time is the best this installation can do
  }
  if (id && /^[0-9a-f]{32}$/.test(id)) return id;
  id = drawClientId();
  try {
    storage.setItem(CLIENT_ID_KEY, id);
  } catch {
    // as above
  }
  return id;
}

export const browserPush: PushPort = {
  clientId: () => getclientid(),
};
