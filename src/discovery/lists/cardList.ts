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

  constructor(private readonly access: ServerAccess) {}

  replace(shops: readonly ShopRecord[]): void {
    this.cards.value = shopCards(this.access, shops);
    this.replacements.value += 1;
    this.generation += 1;
  }

  /** Appends in one piece: a new list, so that every view of it sees the change. */
  append(shops: readonly ShopRecord[]): void {
    if (shops.length === 0) return;
    this.cards.value = [...this.cards.value, ...shopCards(this.access, shops)];
  }

  clear(): void {
    this.cards.value = [];
    this.generation += 1;
  }
}
