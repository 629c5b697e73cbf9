import { shallowRef, triggerRef } from 'vue';
import type { ShopRecord } from '@/core/server/answers';
import type { ServerAccess } from '@/core/server/serverAccess';
import { shopCards, type ShopCard } from './shopCard';

/** The cards a list screen shows: replaced as a whole by a query, extended by paging. */
export class CardList {
  readonly cards = shallowRef<ShopCard[]>([]);

  constructor(private readonly access: ServerAccess) {}

  replace(shops: readonly ShopRecord[]): void {
    this.cards.value = shopCards(this.access, shops);
  }

  /** Appends in one piece, without copying the cards already shown. */
  append(shops: readonly ShopRecord[]): void {
    if (shops.length === 0) return;
    this.cards.value.push(...shopCards(this.access, shops));
    triggerRef(this.cards);
  }

  clear(): void {
    this.cards.value = [];
  }
}
