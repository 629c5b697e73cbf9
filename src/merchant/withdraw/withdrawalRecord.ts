import { shallowRef } from 'vue';
import { isMerchant } from '@/account/personal/personalFigures';
import type { Screen } from '@/core/runtime/screen';
import { listOf, recordsOf, textOf } from '@/core/server/answerValues';
import type { WithdrawalRecord } from '@/core/server/answers';
import { storedUser } from '@/core/store/session';
import { withdrawList } from '../merchantRequests';
import { WITHDRAW_TEXT } from './withdrawDeposit';
import { cardTail, moneyText, statusText } from './withdrawRules';

export interface RecordRow {
  createDate: string;
  card: string;
  money: string;
  status: string;
}

/** The shop's withdrawals, listed once at opening. */
export function createWithdrawalRecord(screen: Screen) {
  /** null until the server has answered; an empty list shows "没有记录" */
  const rows = shallowRef<RecordRow[] | null>(null);

  async function inquireWithdrawRecord(shopId: string): Promise<void> {
    await screen.runtime.blocking(withdrawList(shopId), {
      success: (answer) => {
        const list = listOf<unknown>(answer.result);
        if (!list) return;
        rows.value = recordsOf<WithdrawalRecord>(list).map((r) => ({
          createDate: textOf(r.createDate),
          card: `银行卡：****${cardTail(textOf(r.bankNum))}`,
          money: moneyText(r.money),
          status: statusText(r.status),
        }));
      },
      failure: () => {},
    });
  }

  screen.runtime.post(async () => {
    const record = storedUser(screen.store);
    if (!record) screen.messages.toast(WITHDRAW_TEXT.pleaseLogin);
    else if (!isMerchant(record.sellerId)) screen.messages.toast(WITHDRAW_TEXT.notMerchant);
    else await inquireWithdrawRecord(textOf(record.sellerId));
  });

  return { rows };
}
