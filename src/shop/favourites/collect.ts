/*
 * Loads the user's favourite merchants into rows for display and handles opening or removing one.
 * The list is requested once when the screen is created and again after each confirmed removal, so
 * the rows follow the server's answer and are not edited locally.
 */
import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import type { FavouriteRecord, FavouritesAnswer, ServerValue } from '@/core/server/answers';
import type { ServerAccess } from '@/core/server/serverAccess';
import { listOf, recordsOf, textOf } from '@/core/server/answerValues';
import { loggedInUser } from '@/core/store/session';
import { favouriteList } from '../shopRequests';
import { createFavourites, NOT_REACHABLE } from './favourites';

export const EMPTY_LIST = '还没有收藏哦， 快去收藏吧~';
export const FAVOURITES_PAGE_SIZE = 100;

export interface ShownFavourite {
  goodId: ServerValue;
  name: string;
  photo: string;
}

/**
 * An answer without a list gives no rows, which loadFavourites then shows as the empty-list
 * message.
 */
export function favouriteRows(access: ServerAccess, answer: FavouritesAnswer): ShownFavourite[] {
  return recordsOf<FavouriteRecord>(listOf(answer.fav) ?? []).map((record) => ({
    goodId: record.goodId ?? null,
    name: textOf(record.goodsName),
    photo: access.firstPictureUrl(textOf(record.goodsPhotos)),
  }));
}

/** The favourites screen: the user's favourite merchants, each opening its detail screen, each removable. */
export function createCollect(screen: Screen) {
  const { messages } = screen;
  const access = screen.runtime.access;
  const rows = shallowRef<ShownFavourite[]>([]);
  const message = shallowRef('');
  const favourites = createFavourites(screen);
  // Looked up at each call; without a logged-in user it is an empty text, and the list is still
  // requested with it.
  const userId = () => loggedInUser(screen.store)?.id ?? '';

  async function loadFavourites(pageNum: number, pageSize: number): Promise<void> {
    // A failure only alerts: rows and message keep their earlier values, so a failed reload does
    // not look like an empty list.
    await screen.runtime.blocking(favouriteList(String(userId()), pageNum, pageSize), {
      success: (answer) => {
        const shown = favouriteRows(access, answer);
        message.value = shown.length === 0 ? EMPTY_LIST : '';
        rows.value = shown;
      },
      failure: () => void messages.alert(NOT_REACHABLE),
    }, 'until-reaction');
  }

  const reload = () => loadFavourites(1, FAVOURITES_PAGE_SIZE);
  screen.runtime.post(reload);

  return {
    rows,
    message,
    openFavourite: screen.tap((id: ServerValue) => {
      screen.store.write('goodId', String(id));
      screen.open('shop_Details', { goodId: String(id) });
    }),
    /** The swiped row's "取消收藏"; `close` folds the row back when the user keeps the favourite. */
    askToRemove: screen.tap((id: ServerValue, close: () => void) => {
      // "取消" is the cancel button here: a back press keeps the favourite
      screen.confirm('提示', '确认取消收藏？', ['确认', '取消'], async (index) => {
        // Index 0 is '确认'. `reload` is handed over as a function because unmarkFavourite runs it
        // only after the server reports success.
        if (index === 0) await favourites.unmarkFavourite(id, userId(), reload);
        else close();
      }, 1);
    }),
  };
}
