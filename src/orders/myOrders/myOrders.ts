import { shallowRef, type ShallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import type { CustomerOrderRecord, CustomerOrdersAnswer } from '@/core/server/answers';
import { listOf, recordsOf, textOf } from '@/core/server/answerValues';
import type { ServerAccess } from '@/core/server/serverAccess';
import { loggedInUser } from '@/core/store/session';
import { isMissing } from '@/core/store/values';
import { pastLastPage, payStateText, rowTotal } from '../lists/orderRows';
import { customerOrders } from '../orderRequests';

export const MY_ORDERS_TEXT = {
  refreshed: '刷新成功',
  noMore: '没有更多了',
  loaded: '加载完成',
  unreachable: '接口不通',
} as const;

/** The tabs in their order, each with the order type the server lists for it. */
export const ORDER_TABS = [
  { label: '全部', orderType: 0 },
  { label: '待评价', orderType: 1 },
  { label: '红包支付', orderType: 2 },
] as const;

export interface ShownOrder {
  /** false once the merchant has closed its account: "商户已注销" shows in place of its picture */
  merchantOpen: boolean;
  picture: string;
  merchant: string;
  state: string;
  orderNum: string;
  orderDate: string;
  total: string;
}

export function orderRow(access: ServerAccess, order: CustomerOrderRecord): ShownOrder {
  return {
    merchantOpen: !isMissing(order.goodId),
    picture: access.firstPictureUrl(textOf(order.goodsPhotos)),
    merchant: textOf(order.goodsName),
    state: payStateText(order.ifpay),
    orderNum: textOf(order.orderNum),
    orderDate: textOf(order.orderDate),
    total: rowTotal(order.paymoney),
  };
}

/** The rows of one page of a tab. */
export function shownOrders(access: ServerAccess, answer: CustomerOrdersAnswer): ShownOrder[] {
  return recordsOf<CustomerOrderRecord>(listOf(answer.data) ?? []).map((order) => orderRow(access, order));
}

interface OrderTab {
  rows: ShallowRef<ShownOrder[]>;
  /** the page the next pull-up asks for is one above it */
  counter: number;
}

/** The customer's orders in three tabs, each loaded page by page; every request is non-blocking. */
export function createMyOrders(screen: Screen) {
  const { messages } = screen;
  const access = screen.runtime.access;
  const tabs: OrderTab[] = ORDER_TABS.map(() => ({ rows: shallowRef<ShownOrder[]>([]), counter: 1 }));
  const active = shallowRef(0);
  const userId = () => textOf(loggedInUser(screen.store)?.id);

  const tabOf = (orderType: number): OrderTab => {
    const tab = tabs[ORDER_TABS.findIndex((t) => t.orderType === orderType)];
    if (!tab) throw new Error(`no tab lists order type ${orderType}`);
    return tab;
  };
  /** Page 1 of a tab: at start, or "refresh" for a pull-down reload. A failure shows nothing. */
  function loadOrders(orderType: number, activeFlag?: 'refresh'): void {
    screen.runtime.nonBlocking(customerOrders(userId(), 1, orderType), {
      success: (answer) => {
        // rows go into the tab they were asked for, whichever tab is shown by now
        tabOf(orderType).rows.value = shownOrders(access, answer);
        if (activeFlag === 'refresh') messages.toast(MY_ORDERS_TEXT.refreshed);
      },
      failure: () => {},
    }, 'until-reaction');
  }

  function loadMoreOrders(orderType: number, pageNo: number): void {
    screen.runtime.nonBlocking(customerOrders(userId(), pageNo, orderType), {
      success: (answer) => {
        if (pastLastPage(answer, pageNo)) {
          messages.toast(MY_ORDERS_TEXT.noMore);
          return;
        }
        const tab = tabOf(orderType);
        tab.rows.value = [...tab.rows.value, ...shownOrders(access, answer)];
        messages.toast(MY_ORDERS_TEXT.loaded);
      },
      failure: () => void messages.alert(MY_ORDERS_TEXT.unreachable),
    }, 'until-reaction');
  }

  const activeType = () => ORDER_TABS[active.value]?.orderType ?? 0;

  screen.runtime.post(() => {
    for (const tab of ORDER_TABS) loadOrders(tab.orderType);
  });

  return {
    tabs: tabs.map((tab) => tab.rows),
    active,
    /** Pulled up past the end: the active tab's counter grows, even past the last page. */
    pullUp: screen.tap(() => {
      const tab = tabOf(activeType());
      tab.counter += 1;
      loadMoreOrders(activeType(), tab.counter);
    }),
    /** Pulled down: the active tab starts again from page 1. */
    pullDown: screen.tap(() => {
      tabOf(activeType()).counter = 1;
      loadOrders(activeType(), 'refresh');
    }),
  };
}
