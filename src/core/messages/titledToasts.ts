import { shallowReactive } from 'vue';
import type { TitledToastType } from './messages';

export interface TitledToastCard {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly type: TitledToastType;
}

/** How long a card stays before it fades out. */
export const TITLED_TOAST_MS = 3000;

/** The cards on screen, oldest first; the newest is drawn on top of the stack. */
export const titledToastCards = shallowReactive<TitledToastCard[]>([]);

let nextId = 1;

export function addTitledToast(title: string, message: string, type: TitledToastType): void {
  const card = { id: nextId++, title, message, type };
  titledToastCards.push(card);
  setTimeout(() => dismissTitledToast(card.id), TITLED_TOAST_MS);
}

export function dismissTitledToast(id: number): void {
  const index = titledToastCards.findIndex((card) => card.id === id);
  if (index >= 0) titledToastCards.splice(index, 1);
}
