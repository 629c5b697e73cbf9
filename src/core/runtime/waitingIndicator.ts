import type { Messages } from '../messages/messages';

/** What one screen's runtime does with the app's waiting indicator. */
export interface ScreenIndicator {
  raise(): void;
  /** Takes the indicator down if this screen raised it last and it is still up. */
  release(): void;
}

/**
 * The app's one waiting indicator, and which screen raised it last. Only a screen's runtime raises and
 * releases it, as its requests ask, so that every indicator comes down: after its reaction, when the answer
 * does not parse, when the reaction failed, when the screen closed meanwhile.
 */
export class WaitingIndicator {
  private raisedBy: object | null = null;

  constructor(private readonly messages: Pick<Messages, 'showWaiting' | 'closeWaiting'>) {}

  show(by: object): void {
    this.raisedBy = by;
    this.messages.showWaiting();
  }

  /** Closes the indicator when that screen raised it and it is still up; another screen's stays. */
  release(by: object): void {
    if (this.raisedBy !== by) return;
    this.raisedBy = null;
    this.messages.closeWaiting();
  }

  for(by: object): ScreenIndicator {
    return { raise: () => this.show(by), release: () => this.release(by) };
  }
}
