import { newIntentKey } from '../server/intent';
import { withIntent, type ServerRequest } from '../server/request';
import type { Screen } from './screen';
import type { Reactions } from './screenRuntime';

/** The reactions of a request made for an intent; `unknown` is what says that its outcome stays unknown. */
export interface IntentReactions<A> extends Reactions<A> {
  unknown(): void | Promise<void>;
}

/**
 * Blocking requests each made for one intent of the user's (an order, a review, an application), so that none
 * is done twice: the same request again keeps its intent key until a readable answer (or a refusal) has
 * settled it. Where no readable answer comes, a server that honours the key is asked once more with it: it
 * answers what it did, or does it now, once. `unknown` runs only when that does not settle it either, or where
 * the server takes no keys; a later send of the same request is then still the same intent.
 */
export function createIntentRequests(screen: Screen) {
  let pending: { readonly intent: string; readonly key: string } | null = null;

  return async function sendForIntent<A>(request: ServerRequest<A>, reactions: IntentReactions<A>): Promise<void> {
    const intent = JSON.stringify([request.endpoint.path, request.params]);
    if (pending?.intent !== intent) pending = { intent, key: newIntentKey() };
    const keyed = withIntent(request, pending.key);
    const settled: Reactions<A> = {
      success: (answer, text) => {
        pending = null;
        return reactions.success(answer, text);
      },
      failure: (failure) => {
        pending = null;
        return reactions.failure(failure);
      },
    };
    await screen.runtime.blocking(keyed, {
      ...settled,
      unknown: async () => {
        if (!screen.config.idempotencyKeys) return reactions.unknown();
        // a refusal now (409: the first is still being answered) settles nothing either
        await screen.runtime.blocking(keyed, { success: settled.success, failure: () => reactions.unknown(), unknown: () => reactions.unknown() });
      },
    });
  };
}
