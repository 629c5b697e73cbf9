import { marketTime } from '../../marketClock.ts';

/** A moment given on the UTC+8 wall clock, as Unix milliseconds. */
export function marketMoment(year: number, month: number, day: number, hour: number, minute: number, second = 0): number {
  return Date.UTC(year, month - 1, day, hour - 8, minute, second);
}

/** Red packet a cash payment earns the customer in the demo history: 5% of the cash part, to the cent. */
const EARN_RATE = 0.05;
/** Seeded payments settle this long after the order is placed. */
const PAYMENT_DELAY_MS = 45_000;

export type OrderState = 'paid' | 'unpaid' | 'refunded';

/** One order of the demo history, as a customer placed it. */
export interface PlacedOrder {
  /** the last three characters of the order number, after the market time's digits */
  serial: string;
  buyer: { id: string; phone: string };
  /** null once the merchant has closed its account; its name still shows */
  merchantId: string | null;
  merchantName: string;
  at: number;
  amountCents: number;
  channel: 'wxpay' | 'alipay';
  /** red-packet part, or null when the customer paid without red packets */
  redCents: number | null;
  state: OrderState;
  reviewed: boolean;
}

export type OrderRow = {
  order_num: string;
  trade_no: string;
  user_id: string;
  merchant_id: string | null;
  merchant_name: string;
  address: string;
  order_date: string;
  good_num: number;
  paymoney_cents: number;
  pay_type: number;
  ifpay: number;
  reviewed: number;
  refunded: number;
  created_at: string;
  paid_at: string | null;
};

export type PaymentPartRow = {
  order_num: string;
  pay_type: number;
  paymoney_cents: number;
  earned_cents: number;
  created_at: string;
};

function payType(channel: PlacedOrder['channel'], withRed: boolean): number {
  return (channel === 'wxpay' ? 0 : 1) + (withRed ? 3 : 0);
}

/**
 * The rows of a placed order as the checkout leaves them: the order, whose amount is what the channel
 * collects, and for a paid (or later refunded) order its cash part and, when used, its red-packet part.
 */
export function orderRows(order: PlacedOrder): { order: OrderRow; parts: PaymentPartRow[] } {
  const orderDate = marketTime(order.at);
  const orderNum = `ZB${orderDate.replace(/\D/g, '')}${order.serial}`;
  const cashCents = order.amountCents - (order.redCents ?? 0);
  const withRed = order.redCents !== null;
  const settled = order.state !== 'unpaid';
  const paidAt = marketTime(order.at + PAYMENT_DELAY_MS);
  const parts: PaymentPartRow[] = [];
  if (settled) {
    parts.push({ order_num: orderNum, pay_type: payType(order.channel, false), paymoney_cents: cashCents, earned_cents: Math.round(cashCents * EARN_RATE), created_at: paidAt });
    if (withRed) parts.push({ order_num: orderNum, pay_type: payType(order.channel, true), paymoney_cents: order.redCents ?? 0, earned_cents: 0, created_at: paidAt });
  }
  return {
    order: {
      order_num: orderNum,
      trade_no: `T_${Number(order.buyer.phone).toString(36)}${order.at}`,
      user_id: order.buyer.id,
      merchant_id: order.merchantId,
      merchant_name: order.merchantName,
      address: '金华市',
      order_date: orderDate,
      good_num: 1,
      paymoney_cents: cashCents,
      pay_type: payType(order.channel, withRed),
      ifpay: settled ? 1 : 0,
      reviewed: order.reviewed ? 1 : 0,
      refunded: order.state === 'refunded' ? 1 : 0,
      created_at: orderDate,
      paid_at: settled ? paidAt : null,
    },
    parts,
  };
}
