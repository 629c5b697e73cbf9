/*
 * Loads the shop's withdrawals into `rows` and keeps a failed load apart in `failed`, so that a
 * view can tell an error from an empty list. The posted opening checks the login and the merchant
 * before it asks; `retry` goes straight to the same load with the shop id read afresh from the
 * store.
 */
import { shallowRef } from 'vue';
import { isMerchant } from '@/account/personal/personalFigures';
import type { Screen } from '@/core/runtime/screen';
import { textOf } from '@/core/server/answerValues';
import { storedUser } from '@/core/store/session';
import { withdrawList } from '../merchantRequests';
import { WITHDRAW_TEXT } from './withdrawDeposit';
import { withdrawalRows, type RecordRow } from './withdrawRules';

/** The shop's withdrawals, listed once at opening. */
export function createWithdrawalRecord(screen: Screen) {
  /** null until the server has answered; an empty list shows "没有记录" */
  const rows = shallowRef<RecordRow[] | null>(null);
  /** the records could not be read: a failure, never "没有记录" */
  const failed = shallowRef(false);
  const loadFailed = () => void (failed.value = true);

  async function loadRecords(shopId: string): Promise<void> {
    // Cleared before asking, so an earlier failure does not stand beside a retry that succeeds.
    failed.value = false;
    await screen.runtime.blocking(withdrawList(shopId), {
      success: (answer) => {
        const shown = withdrawalRows(answer);
        if (shown) rows.value = shown;
      },
      failure: loadFailed,
      unknown: loadFailed,
    });
  }

  screen.runtime.post(async () => {
    const record = storedUser(screen.store);
    if (!record) screen.messages.toast(WITHDRAW_TEXT.pleaseLogin);
    else if (!isMerchant(record.sellerId)) screen.messages.toast(WITHDRAW_TEXT.notMerchant);
    else await loadRecords(textOf(record.sellerId));
  });

  return {
    rows,
    failed,
    retry: screen.tap(() => loadRecords(textOf(storedUser(screen.store)?.sellerId))),
  };
}
