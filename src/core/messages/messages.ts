export type TitledToastType = 'success' | 'warning' | 'error';

/** The five kinds of message every screen uses. */
export interface Messages {
  /** Message dialog: modal text, with an optional title, and one button that closes it. */
  alert(message: string, title?: string): Promise<void>;
  /**
   * Confirmation dialog; resolves with the index of the button pressed, 0 being the first (left) one. A back
   * press counts as the button `backAs` (its cancel button), or, where neither button cancels (null), closes
   * the dialog without an answer (null).
   */
  confirm(title: string, message: string, buttons: readonly [string, string], backAs?: 0 | 1 | null): Promise<0 | 1 | null>;
  /** Short toast: brief untitled text at the bottom that goes by itself. */
  toast(message: string): void;
  /** Lets the short toast on screen go now (it fades out), ahead of one about to take its place. */
  endToast(): void;
  /** Titled toast card at the bottom right. */
  addToast(title: string, message: string, type: TitledToastType): void;
  /** The modal waiting indicator; it stays until closed. */
  showWaiting(message?: string): void;
  closeWaiting(): void;
}

/** The kinds a screen shows by itself; the waiting indicator is raised and released by the screen's runtime. */
export type ScreenMessages = Omit<Messages, 'showWaiting' | 'closeWaiting'>;

export const UNOPEN_TEXT = '不好意思，功能未开放啦~';
