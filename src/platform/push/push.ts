/** A push message: `content` is the text to show or speak. */
export interface PushMessage {
  readonly content: string;
  /** when it was sent (Unix ms), where the push service tells; for a payment notice, the time of the payment */
  readonly sentAt?: number;
}

/** "receive": a message arrived while the app runs; "click": the notification of a message was tapped. */
export type PushEvent = 'receive' | 'click';

export type PushHandler = (message: PushMessage) => void;

/** The phone's push service. */
export interface PushPort {
  /** The device's push client id, by which the push hub addresses this installation. */
  clientId(): string;
  /**
   * Installs a handler of an event; answers what removes it. Each event goes to one handler, the one installed
   * last that is still in place (screens install theirs as they open, so that is the top one), so that a
   * message is announced once however many screens are open.
   */
  on(event: PushEvent, handler: PushHandler): () => void;
  /** Asks the user's leave to show notifications while the app is hidden; call it on a tap that says so. */
  askToNotify(): Promise<void>;
}
