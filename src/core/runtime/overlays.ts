import type { Screen } from './screen';

interface Overlay {
  /** null for one drawn over every screen (a dialog); else the screen it lies over */
  readonly owner: Screen | null;
  readonly dismiss: () => void;
}

/**
 * What lies open over the screens: dialogs over everything, and over a screen its panels, viewers, pickers
 * and sheets. A back press goes to the newest of them before it reaches a screen (`Navigator.back`).
 */
export class Overlays {
  private readonly open: Overlay[] = [];
  private readonly watchers: ((opened: boolean) => void)[] = [];

  /** Calls `watcher` as each overlay opens (true) and goes (false): the keyboard focus follows them. */
  watch(watcher: (opened: boolean) => void): void {
    this.watchers.push(watcher);
  }

  /** Whether anything lies open over `top` or over every screen. */
  anyOver(top: Screen | undefined): boolean {
    return this.open.some((overlay) => overlay.owner === null || overlay.owner === top);
  }

  /**
   * Registers an open overlay; `dismiss` is what a back press does to it (a dialog's cancel button). The
   * returned function takes it off again: call it whenever the overlay closes, by back or otherwise.
   */
  add(owner: Screen | null, dismiss: () => void): () => void {
    const overlay = { owner, dismiss };
    this.open.push(overlay);
    for (const watcher of this.watchers) watcher(true);
    return () => {
      const index = this.open.indexOf(overlay);
      if (index < 0) return;
      this.open.splice(index, 1);
      for (const watcher of this.watchers) watcher(false);
    };
  }

  /**
   * A back press on `top`: the newest overlay over everything goes first, then the newest over `top`,
   * whose dismissal runs as a task of that screen, as the screen's own back would. False when nothing lies
   * open there.
   */
  dismissNewest(top: Screen | undefined): boolean {
    const over = (owner: Screen | null) => this.open.findLast((overlay) => overlay.owner === owner);
    const everything = over(null);
    if (everything) {
      everything.dismiss();
      return true;
    }
    const screen = top && over(top);
    if (!screen || !top) return false;
    top.runtime.post(screen.dismiss);
    return true;
  }

  /** A closed screen takes its overlays with it. */
  forget(screen: Screen): void {
    for (let index = this.open.length - 1; index >= 0; index--) {
      if (this.open[index]?.owner === screen) this.open.splice(index, 1);
    }
  }
}
