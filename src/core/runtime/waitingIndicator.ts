import type { Messages } from '../messages/messages';

/**
 * The app's one waiting indicator, and which screen raised it last. Screens raise and close it through their
 * messages, which come through here, so that the runtime can take down an indicator that a request's reaction
 * never got to close: an answer that does not parse, a reaction that failed, a screen closed meanwhile.
 */
export class WaitingIndicator {
  private raisedBy: object | null = null;

  constructor(private readonly messages: Messages) {}

  show(by: object, message?: string): void {
    this.raisedBy = by;
    this.messages.showWaiting(message);
  }

  close(): void {
    this.raisedBy = null;
    this.messages.closeWaiting();
  }

  /** Closes the indicator when that screen raised it and it is still up; another screen's stays. */
  release(by: object): void {
    if (this.raisedBy === by) this.close();
  }

  /** The message kinds as one screen uses them: its indicator goes through here, the rest as they are. */
  messagesFor(by: object): Messages {
    return Object.assign(Object.create(this.messages) as Messages, {
      showWaiting: (message?: string) => this.show(by, message),
      closeWaiting: () => this.close(),
    });
  }
}
