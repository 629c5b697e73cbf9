import type { Screen } from '@/core/runtime/screen';
import type { Mp3Player } from '@/platform/audio/audio';
import type { PushMessage } from '@/platform/push/push';
import { paymentTimeText, type AnnouncementBanners } from './announcementBanners';

/** A banner stays this long after its announcement has ended. */
export const BANNER_AFTER_MS = 4000;

/** A message's place in the line. */
export interface Turn {
  /** Its audio is ready: it plays once every message before it has been played or passed over. */
  play(player: Mp3Player): void;
  /** It has nothing to play (its speech failed); a turn that was given a player keeps it. */
  pass(): void;
}

interface Place {
  readonly message: PushMessage;
  readonly receivedAt: number;
  player: Mp3Player | null;
  passed: boolean;
}

/**
 * Plays announcements one after another in the order their messages arrived (the push hub sends them in the
 * order of the payments, those kept while the app was closed first), however the speech requests overtake
 * each other: a message whose speech is ready waits for the ones before it, and one whose speech failed is
 * passed over. While an announcement plays, and for a few seconds after, its banner shows the notice's text
 * and the time of the payment. It lives on its host screen's thread, the shell, which outlives every other.
 */
export class AnnouncementQueue {
  private readonly line: Place[] = [];
  private playing = false;
  private readonly shownHere = new Set<number>();

  constructor(
    private readonly host: Screen,
    private readonly banners: AnnouncementBanners,
  ) {
    host.onClose(() => {
      for (const id of this.shownHere) banners.remove(id);
    });
  }

  take(message: PushMessage): Turn {
    const place: Place = { message, receivedAt: Date.now(), player: null, passed: false };
    this.line.push(place);
    return {
      play: (player) => {
        if (place.player || place.passed) return;
        place.player = player;
        this.next();
      },
      pass: () => {
        if (place.player || place.passed) return;
        place.passed = true;
        this.next();
      },
    };
  }

  private next(): void {
    if (this.playing) return;
    while (this.line[0]?.passed) this.line.shift();
    const place = this.line[0];
    const player = place?.player;
    if (!place || !player) return;
    this.playing = true;
    const banner = this.banners.add(place.message.content, paymentTimeText(place.message.sentAt ?? place.receivedAt, Date.now()));
    this.shownHere.add(banner);
    player.onEnded(() =>
      this.host.runtime.post(() => {
        this.line.shift();
        this.playing = false;
        this.host.runtime.setTimeout(() => {
          this.banners.remove(banner);
          this.shownHere.delete(banner);
        }, BANNER_AFTER_MS);
        this.next();
      }),
    );
    player.play();
  }
}
