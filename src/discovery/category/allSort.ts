/*
 * Loads the categories once when the screen is made and turns the answer into tiles for a grid.
 * The request is posted to the screen's runtime; its success fills the shared `tiles` ref through
 * the pure conversion, and a tap on a tile opens that category's goods screen with its id and
 * name.
 */
import { shallowRef } from 'vue';
import type { CategoriesAnswer, Category } from '@/core/server/answers';
import type { ServerAccess } from '@/core/server/serverAccess';
import type { Screen } from '@/core/runtime/screen';
import { allCategories } from '../discoveryRequests';
import { UNREACHABLE_TEXT } from '../lists/listSteps';
import { listOf, recordsOf, textOf } from '@/core/server/answerValues';

export interface CategoryTile {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
}

/** The tiles of the categories answer; null when it carries no `first` list. */
export function categoryTiles(access: ServerAccess, answer: CategoriesAnswer): CategoryTile[] | null {
  const first = listOf<unknown>(answer.first);
  // Null is kept apart from an empty array, so that an answer without the list leaves the tiles as
  // they are.
  if (first === null) return null;
  return recordsOf<Category>(first).map((c) => {
    // An empty path stays empty instead of being made into an address, so a picture frame can
    // still tell that there is none.
    const icon = textOf(c.iconpath);
    return { id: textOf(c.id), name: textOf(c.name), icon: icon === '' ? '' : access.pictureUrl(icon) };
  });
}

/** Every category the server knows, as a grid of tiles. */
export function createAllSort(screen: Screen) {
  const access = screen.runtime.access;
  const tiles = shallowRef<CategoryTile[]>([]);

  screen.runtime.post(() =>
    screen.runtime.blocking(allCategories(), {
      success(answer) {
        const shown = categoryTiles(access, answer);
        if (shown !== null) tiles.value = shown;
      },
      failure() {
        void screen.messages.alert(UNREACHABLE_TEXT);
      },
    }),
  );

  return {
    tiles,
    openCategory: screen.tap((id: string, name: string) => {
      screen.open('sort_goods', { sortId: id, name });
    }),
  };
}
