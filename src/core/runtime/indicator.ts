import type { ServerRequest } from '../server/request';
import type { Screen } from './screen';
import type { Reactions } from './screenRuntime';

/** The reactions, each taking the waiting indicator down before it shows or draws anything. */
function closingFirst<A>(screen: Screen, reactions: Reactions<A>): Reactions<A> {
  return {
    success: (answer, text) => {
      screen.messages.closeWaiting();
      return reactions.success(answer, text);
    },
    failure: (failure) => {
      screen.messages.closeWaiting();
      return reactions.failure(failure);
    },
    ...(reactions.unknown
      ? {
          unknown: () => {
            screen.messages.closeWaiting();
            return reactions.unknown?.();
          },
        }
      : {}),
  };
}

/** A blocking request under the waiting indicator: up before it, down as either reaction starts. */
export async function blockingWithIndicator<A>(screen: Screen, request: ServerRequest<A>, reactions: Reactions<A>): Promise<void> {
  screen.messages.showWaiting();
  await screen.runtime.blocking(request, closingFirst(screen, reactions));
}

/** A non-blocking request under the waiting indicator: up before it, down as either reaction starts. */
export function nonBlockingWithIndicator<A>(screen: Screen, request: ServerRequest<A>, reactions: Reactions<A>): void {
  screen.messages.showWaiting();
  screen.runtime.nonBlocking(request, closingFirst(screen, reactions));
}
