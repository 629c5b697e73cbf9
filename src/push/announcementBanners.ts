import { shallowReactive } from 'vue';

/** One announcement as the merchant sees it: the notice's own text and the time of the payment. */
export interface AnnouncementBanner {
  readonly id: number;
  readonly text: string;
  readonly time: string;
}

/** At most this many banners show at once; the oldest goes when another comes. */
export const MAX_BANNERS = 3;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "14:05" for a moment of today (the phone's own day), "12月25日 14:05" for an earlier day. */
export function paymentTimeText(at: number, now: number): string {
  const moment = new Date(at);
  const today = new Date(now);
  const clock = `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
  const sameDay = moment.getFullYear() === today.getFullYear() && moment.getMonth() === today.getMonth() && moment.getDate() === today.getDate();
  return sameDay ? clock : `${moment.getMonth() + 1}月${moment.getDate()}日 ${clock}`;
}

/** The banners shown over the top screen, newest first; the announcements add and remove them. */
export class AnnouncementBanners {
  readonly shown = shallowReactive<AnnouncementBanner[]>([]);
  private nextId = 1;

  add(text: string, time: string): number {
    const id = this.nextId++;
    this.shown.unshift({ id, text, time });
    if (this.shown.length > MAX_BANNERS) this.shown.pop();
    return id;
  }

  remove(id: number): void {
    const index = this.shown.findIndex((banner) => banner.id === id);
    if (index >= 0) this.shown.splice(index, 1);
  }
}
