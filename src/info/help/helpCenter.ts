import type { Screen } from '@/core/runtime/screen';
import type { InfoPage } from '../infoTexts';
import { servicePhones } from '../infoTexts';

/** The help centre's entries in their order, each with the question page it opens. */
export const HELP_ENTRIES: readonly { readonly label: string; readonly page: InfoPage }[] = [
  { label: '账户问题', page: 'account' },
  { label: '订单问题', page: 'order' },
  { label: '发票问题', page: 'invoice' },
  { label: '账户余额说明', page: 'pay_questions' },
  { label: '红包礼包使用说明', page: 'red' },
];

export function createHelpCenter(screen: Screen) {
  return {
    phones: servicePhones(screen.config.servicePhones),
    entries: HELP_ENTRIES,
    /** Opens a question page, without extras. */
    openHelpText: screen.tap((page: InfoPage) => {
      screen.open(page);
    }),
  };
}
