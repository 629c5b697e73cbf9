import type { PushEvent, PushHandler, PushMessage } from './push';

/** Events that come while no handler is installed wait for the first one, at most this many. */
const MAX_HELD = 20;

/**
 * Hands each push event to the handler installed last that is still in place, or holds it until a handler
 * is installed (the hub may deliver a waiting message before the first screen has opened).
 */
export class PushDispatch {
  private readonly handlers: Record<PushEvent, PushHandler[]> = { receive: [], click: [] };
  private readonly held: Record<PushEvent, PushMessage[]> = { receive: [], click: [] };

  on(event: PushEvent, handler: PushHandler): () => void {
    this.handlers[event].push(handler);
    for (const message of this.held[event].splice(0)) handler(message);
    return () => {
      this.handlers[event] = this.handlers[event].filter((h) => h !== handler);
    };
  }

  emit(event: PushEvent, message: PushMessage): void {
    const handler = this.handlers[event].at(-1);
    if (handler) handler(message);
    else if (this.held[event].push(message) > MAX_HELD) this.held[event].shift();
  }
}
