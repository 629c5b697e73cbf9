import type { Screen } from '@/core/runtime/screen';
import type { OutcomeRead } from '@/core/runtime/screenRuntime';
import type { ShopListAnswer, ShopRecord } from '@/core/server/answers';
import type { Outcome } from '@/core/server/http';
import { isListKey, type HeldKey, type ListQueryOptions, type ListReader, type ListSlice } from '@/core/server/listReader';
import type { ServerRequest } from '@/core/server/request';
import type { LocalStore } from '@/core/store/localStore';
import { shopsOf, sliceOf, storeAnswer, storedShops } from './storedAnswer';

type SendRequest = <A>(request: ServerRequest<A>, signal?: AbortSignal) => Promise<Outcome<A>>;

/**
 * Sends a list query and reads its answer on this thread: its first merchants and their count. `keep` receives
 * the merchants (and the text) of every answer that carries a list.
 */
function sendListQuery(
  send: SendRequest,
  request: ServerRequest<ShopListAnswer>,
  first: number,
  keep: (shops: ShopRecord[], text: string) => void,
): Promise<Outcome<ListSlice | null>> {
  return send(request).then((outcome) => {
    if (outcome.kind !== 'success') return outcome;
    const shops = shopsOf(outcome.answer);
    if (shops === null) return { kind: 'success', answer: null, text: '' };
    keep(shops, outcome.text);
    return { kind: 'success', answer: sliceOf(shops, 0, first), text: '' };
  });
}

/** Reads list answers on the screen's own thread, through its server link and the store. */
export function threadListReader(send: SendRequest, store: LocalStore): ListReader {
  const held = new Map<HeldKey, ShopRecord[]>();
  return {
    query(request, { first, keep, keepEmpty }, signal) {
      return sendListQuery((asked) => send(asked, signal), request, first, (shops, text) => {
        if (!keep || (shops.length === 0 && !keepEmpty)) return;
        if (isListKey(keep)) storeAnswer(store, keep, text, shops);
        else held.set(keep, shops);
      });
    },
    async stored(key, from, to) {
      const shops = isListKey(key) ? storedShops(store, key) : (held.get(key) ?? null);
      return shops === null ? null : sliceOf(shops, from, to);
    },
    release(key) {
      held.delete(key);
    },
  };
}

let heldKeys = 0;

/** A key of its own for a screen that keeps its answer while it is open; released when the screen closes. */
export function heldKeyOf(screen: Screen): HeldKey {
  const key: HeldKey = `held-${++heldKeys}`;
  screen.onClose(() => listReaderOf(screen).release(key));
  return key;
}

const threadReaders = new WeakMap<LocalStore, ListReader>();

/** The app's list reader, or one on the screen's own thread where the app has none. */
export function listReaderOf(screen: Screen): ListReader {
  if (screen.lists) return screen.lists;
  let reader = threadReaders.get(screen.store);
  if (!reader) {
    reader = threadListReader((request, signal) => screen.runtime.send(request, signal), screen.store);
    threadReaders.set(screen.store, reader);
  }
  return reader;
}

/**
 * A list query through the screen's list reader, as the screen's runtime reads it: the merchants it draws, and
 * the answer's count; the runtime's signal ends it.
 */
export function readList(screen: Screen, request: ServerRequest<ShopListAnswer>, options: ListQueryOptions): OutcomeRead<ListSlice | null> {
  return (signal) => listReaderOf(screen).query(request, options, signal);
}
