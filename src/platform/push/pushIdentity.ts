const KEY_STORAGE = 'zanbo.push.key';
const KEY_PATTERN = /^[0-9a-f]{64}$/;

/** This installation's push identity: its secret key, which connects it to the hub, and the client id derived from it. */
export interface PushIdentity {
  readonly key: string;
  readonly clientId: string;
}

const hex = (bytes: ArrayBuffer | Uint8Array) => [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * The client id is the first half of the SHA-256 digest of the key, as the hub computes it. The id can be
 * published (the merchant's shop record carries it) while only this installation can connect for it.
 */
export async function clientIdOfKey(key: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`zanbo-push:${key}`));
  return hex(digest).slice(0, 32);
}

/** The installation's key, drawn once and kept beside the app's store; a fresh one where storage is switched off. */
export async function openPushIdentity(storage: Storage = window.localStorage): Promise<PushIdentity> {
  let key: string | null = null;
  try {
    key = storage.getItem(KEY_STORAGE);
  } catch {
    // storage may be switched off; a key for this run is the best this installation can do
  }
  if (!key || !KEY_PATTERN.test(key)) {
    key = hex(crypto.getRandomValues(new Uint8Array(32)));
    try {
      storage.setItem(KEY_STORAGE, key);
    } catch {
      // as above
    }
  }
  return { key, clientId: await clientIdOfKey(key) };
}
