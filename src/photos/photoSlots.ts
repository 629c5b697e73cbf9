import { shallowRef, type ShallowRef } from 'vue';

export const SLOT_COUNT = 3;

/** One picture control: the address of its picture, or null while it is free (showing the placeholder). */
export interface PhotoSlot {
  readonly number: number;
  readonly picture: ShallowRef<string | null>;
}

/** The three numbered photo slots of one picture kind on a screen. */
export class PhotoSlots {
  readonly slots: readonly PhotoSlot[] = Array.from({ length: SLOT_COUNT }, (_, i) => ({ number: i + 1, picture: shallowRef(null) }));

  /** Puts the picture into the first free slot; answers false when none is free (the picture is dropped). */
  fill(address: string): boolean {
    const free = this.slots.find((slot) => slot.picture.value === null);
    if (!free) return false;
    free.picture.value = address;
    return true;
  }

  clear(number: number): void {
    const slot = this.slots[number - 1];
    if (slot) slot.picture.value = null;
  }

  /** Each slot's picture path on the server (its address without the site base), empty when free. */
  paths(site: string): string[] {
    return this.slots.map((slot) => slot.picture.value?.replace(site, '') ?? '');
  }

  /** The picture list of the filled slots: each path in slot order followed by "|"; empty when none is filled. */
  list(site: string): string {
    return this.paths(site)
      .filter((path) => path !== '')
      .map((path) => `${path}|`)
      .join('');
  }
}
