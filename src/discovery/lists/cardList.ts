import { shallowRef } from 'vue';
import type { ShopRecord } from '@/core/server/answers';
import type { ServerAccess } from '@/core/server/serverAccess';
import { shopCards, type ShopCard } from './shopCard';

/** The cards a list screen shows: replaced as a whole by a query, extended by paging. */
export class CardList {
  readonly cards = shallowRef<ShopCard[]>([]);
  /** Counts the replacements: a view shows a replaced list from its top. */
  readonly replacements = shallowRef(0);
  /** Moves on with every replacement and emptying (not with appends): what was read for one list never serves another. */
  generation = 0;

  /** The cards a step is about to append, made from merchants read ahead: a view can prepare their drawing. */
  readonly upcoming = shallowRef<readonly ShopCard[]>([]);
  private upcomingFrom: readonly ShopRecord[] = [];

  constructor(private readonly access: ServerAccess) {}

  replace(shops: readonly ShopRecord[]): void {
    this.forgetUpcoming();
    this.cards.value = shopCards(this.access, shops);
    this.replacements.value += 1;
    this.generation += 1;
  }

  /** Makes the cards of merchants read ahead: the step that appends these very merchants appends these cards. */
  prepare(shops: readonly ShopRecord[]): void {
    this.upcomingFrom = shops;
    this.upcoming.value = shopCards(this.access, shops);
  }

  /** Appends in one piece: a new list, so that every view of it sees the change. */
  append(shops: readonly ShopRecord[]): void {
    if (shops.length === 0) return;
    const cards = shops === this.upcomingFrom ? this.upcoming.value : shopCards(this.access, shops);
    this.forgetUpcoming();
    this.cards.value = [...this.cards.value, ...cards];
  }

  clear(): void {
    this.forgetUpcoming();
    this.cards.value = [];
    this.generation += 1;
  }

  private forgetUpcoming(): void {
    this.upcomingFrom = [];
    if (this.upcoming.value.length > 0) this.upcoming.value = [];
  }
}
