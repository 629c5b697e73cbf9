import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import type { SellerOrderRecord, SellerOrdersAnswer } from '@/core/server/answers';
import { listOf, recordsOf, textOf } from '@/core/server/answerValues';
import type { ServerAccess } from '@/core/server/serverAccess';
import { loggedInUser } from '@/core/store/session';
import { amountText, pastLastPage, payStateText, rowTotal } from '../lists/orderRows';
import { sellerOrders, type OrderPeriod } from '../orderRequests';
import { dayAfter, todayOf, inPeriod } from './period';

export const SELLER_ORDERS_TEXT = {
  emptyStart: '日期为空',
  endTooEarly: '结束日期不能比开始日期更早哦',
  unreachable: '接口不通',
  noOrders: '当前时间段没有订单记录，请更换时间段查询',
  noOrdersToast: '当前时间段没有订单记录,请更换时间段查询',
  noMore: '没有更多了',
  loaded: '加载完成',
} as const;

/** The first day the date picker offers. */
export const EARLIEST_DAY = new Date(1950, 4, 25);

export interface ShownSellerOrder {
  /** null shows the no-avatar picture */
  avatar: string | null;
  customer: string;
  state: string;
  id: string;
  orderDate: string;
  total: string;
}

export function sellerOrderRow(access: ServerAccess, order: SellerOrderRecord): ShownSellerOrder {
  const head = textOf(order.headImg);
  return {
    avatar: head === '' ? null : head.includes('http') ? head : access.pictureUrl(head),
    customer: textOf(order.userName),
    state: payStateText(order.ifpay),
    id: textOf(order.id),
    orderDate: textOf(order.orderDate),
    total: rowTotal(order.paymoney),
  };
}

/** A period's first page as the screen shows it: its rows, turnover and number of orders. */
export function shownPeriod(access: ServerAccess, answer: SellerOrdersAnswer) {
  const rows = recordsOf<SellerOrderRecord>(listOf(answer.data) ?? []).map((order) => sellerOrderRow(access, order));
  if (rows.length === 0) return { rows, count: '0', noDataLine: SELLER_ORDERS_TEXT.noOrders, turnover: '￥0.00', countLabel: '0条记录' };
  const count = textOf(answer.count);
  return { rows, count, noDataLine: '', turnover: `￥${amountText(answer.sumPrice)}`, countLabel: `${count}条记录` };
}

/** The rows a further page adds: only orders of the period, whatever else the page holds. */
export function laterPageRows(access: ServerAccess, answer: SellerOrdersAnswer, period: OrderPeriod): ShownSellerOrder[] {
  return recordsOf<SellerOrderRecord>(listOf(answer.data) ?? [])
    .filter((order) => inPeriod(textOf(order.orderDate), period.startTime, period.endTime))
    .map((order) => sellerOrderRow(access, order));
}

type DateField = 'start' | 'end';

/**
 * The merchant's orders of a period, with its turnover and number of orders. Queries are non-blocking, so a
 * newer query may be sent while an older one is out: only the answers of the latest query are applied (its
 * further pages included), and an older query's late answer is dropped, so that it never overwrites the
 * period now chosen.
 */
export function createSellerOrders(screen: Screen, today: () => Date = () => new Date()) {
  const { messages } = screen;
  const access = screen.runtime.access;
  const startDate = shallowRef('');
  const endDate = shallowRef('');
  const turnover = shallowRef('¥0.00');
  const countLabel = shallowRef('');
  const noDataLine = shallowRef('');
  const rows = shallowRef<ShownSellerOrder[]>([]);
  const pickerFor = shallowRef<DateField | null>(null);
  let pageShown = 1;
  /** the number of the latest query; each first page starts a new one */
  let latest = 0;

  const sellerId = () => textOf(loggedInUser(screen.store)?.sellerId);
  /** The period of the two fields, or null after saying what is wrong with it. */
  function checkedPeriod(): OrderPeriod | null {
    const startTime = startDate.value;
    const endTime = dayAfter(endDate.value);
    if (startTime === '') {
      messages.toast(SELLER_ORDERS_TEXT.emptyStart);
      return null;
    }
    // as texts: an end day one day before the start passes, and asks for an empty period
    if (endTime < startTime) {
      messages.toast(SELLER_ORDERS_TEXT.endTooEarly);
      return null;
    }
    return { startTime, endTime };
  }

  function inquire(period: OrderPeriod): void {
    pageShown = 1;
    const query = ++latest;
    screen.runtime.nonBlocking(sellerOrders(sellerId(), 1, period), {
      success: (answer) => {
        if (query !== latest) return;
        const shown = shownPeriod(access, answer);
        rows.value = shown.rows;
        noDataLine.value = shown.noDataLine;
        turnover.value = shown.turnover;
        countLabel.value = shown.countLabel;
        messages.toast(shown.rows.length === 0 ? SELLER_ORDERS_TEXT.noOrdersToast : `查询完成,共${shown.count}条记录`);
      },
      failure: () => {
        if (query === latest) void messages.alert(SELLER_ORDERS_TEXT.unreachable);
      },
    }, 'until-reaction');
  }

  function inquireMore(period: OrderPeriod, pageNo: number): void {
    const query = latest;
    screen.runtime.nonBlocking(sellerOrders(sellerId(), pageNo, period), {
      success: (answer) => {
        if (query !== latest) return;
        if (pastLastPage(answer, pageNo)) {
          messages.toast(SELLER_ORDERS_TEXT.noMore);
          return;
        }
        rows.value = [...rows.value, ...laterPageRows(access, answer, period)];
        noDataLine.value = '';
        messages.toast(SELLER_ORDERS_TEXT.loaded);
      },
      failure: () => {
        if (query === latest) void messages.alert(SELLER_ORDERS_TEXT.unreachable);
      },
    }, 'until-reaction');
  }

  function inquireChecked(): void {
    const period = checkedPeriod();
    if (period) inquire(period);
  }

  function inquireMoreChecked(pageNo: number): void {
    const period = checkedPeriod();
    if (period) inquireMore(period, pageNo);
  }

  function startWithToday(): void {
    startDate.value = todayOf(today());
    endDate.value = startDate.value;
    inquireChecked();
  }

  screen.runtime.post(startWithToday);

  const field = (which: DateField) => (which === 'start' ? startDate : endDate);

  /** While the picker is up, the back key puts it away instead of closing the screen. */
  let takeOffOverlay: (() => void) | null = null;
  function hidePicker(): void {
    pickerFor.value = null;
    takeOffOverlay?.();
    takeOffOverlay = null;
  }

  return {
    startDate,
    endDate,
    turnover,
    countLabel,
    noDataLine,
    rows,
    pickerFor,
    /** The day the picker opens on: the field's own, or today. */
    pickerDay: () => (pickerFor.value ? field(pickerFor.value).value : '') || todayOf(today()),
    today,
    openPicker: screen.tap((which: DateField) => {
      if (pickerFor.value === null) takeOffOverlay = screen.overlay(hidePicker);
      pickerFor.value = which;
    }),
    /** A day chosen in the picker is written into its field and queried at once. */
    choose: screen.tap((day: string) => {
      const which = pickerFor.value;
      hidePicker();
      if (!which) return;
      field(which).value = day;
      inquireChecked();
    }),
    cancelPicker: screen.tap(hidePicker),
    /** The list scrolled to its very end: the next page. */
    reachedBottom: screen.tap(() => {
      pageShown += 1;
      inquireMoreChecked(pageShown);
    }),
    refresh: screen.tap(() => {
      pageShown = 1;
      inquireChecked();
    }),
  };
}
