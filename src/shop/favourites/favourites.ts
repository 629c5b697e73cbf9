import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import type { ResultAnswer, ServerValue } from '@/core/server/answers';
import { loggedInUser, storedUser } from '@/core/store/session';
import { isMissing } from '@/core/store/values';
import { addFavourite, cancelFavourite, isFavourite } from '../shopRequests';

export const NOT_REACHABLE = '接口不通';
export const ALREADY_FAVOURITE = '该产品已经收藏了';

/** What a tap on the favourite icon does after the state request: "fav" removes, "nofav" adds, else nothing. */
export type FavouriteStep = 'add' | 'remove' | null;

export function favouriteStep(answer: ResultAnswer): FavouriteStep {
  return answer.result === 'fav' ? 'remove' : answer.result === 'nofav' ? 'add' : null;
}

/** Whether adding or removing a favourite was done. */
export function favouriteChanged(answer: ResultAnswer): boolean {
  return answer.result === 'success';
}

/**
 * Favourite merchants of the logged-in user, asked of the server each time: the state, the toggle behind
 * the detail header's icon, adding and removing. `favourite` is what the icon shows.
 */
export function createFavourites(screen: Screen) {
  const favourite = shallowRef(false);
  const { messages } = screen;
  const notReachable = () => void messages.alert(NOT_REACHABLE);

  /** The state for the logged-in user; false for anyone else, without asking. */
  async function readFavouriteState(goodId: ServerValue): Promise<boolean> {
    const user = loggedInUser(screen.store);
    if (!user) return false;
    let state = false;
    await screen.runtime.blocking(isFavourite(String(user.id), String(goodId)), {
      success: (answer) => {
        state = favouriteStep(answer) === 'remove';
      },
      failure: notReachable,
    });
    return state;
  }

  async function markFavourite(goodId: ServerValue, id: ServerValue): Promise<void> {
    await screen.runtime.blocking(addFavourite(String(id), String(goodId)), {
      success: (answer) => {
        if (favouriteChanged(answer)) {
          favourite.value = true;
          messages.toast('收藏成功');
        } else if (answer.result === ALREADY_FAVOURITE) {
          messages.addToast('提示', '已经收藏啦', 'success');
        } else {
          messages.addToast('注意', '网络错误', 'warning');
        }
      },
      failure: notReachable,
    });
  }

  /** Removes the favourite; `reload`, the favourites screen's list, is read again once it is removed. */
  async function unmarkFavourite(goodId: ServerValue, id: ServerValue, reload?: () => Promise<void>): Promise<void> {
    let removed = false;
    await screen.runtime.blocking(cancelFavourite(String(id), String(goodId)), {
      success: (answer) => {
        if (favouriteChanged(answer)) {
          removed = true;
          favourite.value = false;
          messages.toast('取消收藏成功');
        } else {
          messages.addToast('错误', '网络错误', 'error');
        }
      },
      failure: notReachable,
    }, 'until-reaction');
    if (removed && reload) await reload();
  }

  /** The icon's tap: it asks the server for the current state first, then adds or removes. */
  async function toggleFavourite(goodId: ServerValue | undefined): Promise<void> {
    // an entry that cannot be read counts as no user at all
    const user = storedUser(screen.store);
    if (!user) {
      messages.addToast('注意', '请先登录', 'warning');
      return;
    }
    const { id } = user;
    if (isMissing(id)) {
      messages.addToast('注意', '找不到用户id', 'warning');
      return;
    }
    if (isMissing(goodId)) {
      messages.addToast('注意', '找不到商户id', 'warning');
      return;
    }
    let next: FavouriteStep = null;
    await screen.runtime.blocking(isFavourite(String(id), String(goodId)), {
      success: (answer) => {
        next = favouriteStep(answer);
      },
      failure: notReachable,
    });
    if (next === 'add') await markFavourite(goodId, id);
    else if (next === 'remove') await unmarkFavourite(goodId, id);
  }

  return { favourite, readFavouriteState, toggleFavourite, unmarkFavourite };
}
