/*
 * Sends the check's writing requests and has the client's own readers judge each answer. The
 * favourite is switched and switched back first, then one order is taken from creation through
 * payment to the customer's order list. Every step waits for the one before, because it relies on
 * what that step changed or returned: the favourite state picks the direction, the order number
 * feeds the payment, and the parsed statement feeds the sandbox. A missing link ends its own
 * sequence early.
 */
import { textOf } from '@/core/server/answerValues';
import type { UserRecord } from '@/core/store/session';
import { orderAmounts } from '@/orders/comment/orderAmounts';
import { shownOrders } from '@/orders/myOrders/myOrders';
import { customerOrders, orderParts } from '@/orders/orderRequests';
import { parseSandboxStatement, settleStatement } from '@/platform/payment/sandboxSheet/sandboxStatement';
import { favouriteChanged, favouriteStep, type FavouriteStep } from '@/shop/favourites/favourites';
import { newOrder, newOrderNumber } from '@/shop/pay/newOrder';
import { tradeNumber } from '@/shop/pay/orderStamps';
import { addFavourite, addOrder, cancelFavourite, isFavourite, paymentStatement, payTypeCode } from '@/shop/shopRequests';
import type { Check } from './check';

/** The smallest amount a channel takes: the test order costs one fen. */
const TEST_AMOUNT = '0.01';

/** Adds the merchant to the customer's favourites and removes it again (or the other way round), as the icon does. */
async function favouriteSteps(check: Check, userId: string, merchantId: string): Promise<void> {
  // The step names what a tap on the icon would do next, so 'remove' means the merchant is a
  // favourite now. A null `expected` accepts whatever state is found; otherwise the state must
  // match, e.g. 'add' where 'remove' was expected is reported as "not a favourite".
  const state = (expected: FavouriteStep) =>
    check.probe({
      screen: 'shop_Details',
      step: 'favourite state',
      as: 'customer',
      request: isFavourite(userId, merchantId),
      read: (answer) => favouriteStep(answer),
      judge: (step) => (expected !== null && step !== expected ? { breaks: [`the state does not follow the change: the icon shows the merchant ${step === 'remove' ? 'still' : 'not'} a favourite`] } : {}),
      shows: (step) => (step === 'remove' ? 'a favourite' : 'not a favourite'),
    });
  const change = (adding: boolean) =>
    check.probe({
      screen: 'shop_Details',
      step: adding ? 'add favourite' : 'remove favourite',
      as: 'customer',
      request: adding ? addFavourite(userId, merchantId) : cancelFavourite(userId, merchantId),
      read: (answer) => favouriteChanged(answer),
      judge: (done) => (done ? {} : { breaks: [`\`result\` is not "success": the screen says "网络错误" and the icon stays as it was`] }),
      shows: (done) => (done ? 'done' : 'refused'),
    });
  const before = await state(null);
  const step = before?.view ?? null;
  // Without a known starting state there is no telling which change would restore it, so nothing
  // is changed.
  if (step === null) return;
  // the favourites are left as they were found
  const adding = step === 'add';
  // Starting from 'add', this adds, expects 'remove', cancels and expects 'add' again; starting
  // from 'remove', it runs the other way round. The outcome of the first change is not consulted,
  // so the reverse request follows even after a refusal. Keep the two changes paired, or the
  // account ends up different from how it began.
  await change(adding);
  await state(adding ? 'remove' : 'add');
  await change(!adding);
  await state(adding ? 'add' : 'remove');
}

/**
 * An order of one fen at the merchant, made as the payment screen makes it, and paid through the server's own
 * sandbox when it has one; then its payment parts and its place in "我的订单".
 */
async function orderSteps(check: Check, customer: UserRecord, merchantId: string, merchantName: string, now: number): Promise<void> {
  const userId = textOf(customer.id);
  const payType = payTypeCode('wxpay', 'noRedPay');
  // All later steps look the order up by the number this answer yields, so a null number ends the
  // sequence, with the break already recorded by `judge`.
  const made = await check.probe({
    screen: 'pay',
    step: 'new order',
    as: 'customer',
    request: addOrder(newOrder(userId, merchantId, TEST_AMOUNT, tradeNumber(customer.phonenum, now), payType, now)),
    read: (answer) => newOrderNumber(answer),
    judge: (orderNum) => (orderNum === null ? { breaks: ['`orderNum` is missing: the screen says "添加订单接口不通" and nothing is paid'] } : {}),
    shows: (orderNum) => `order ${orderNum ?? '—'}`,
  });
  const orderNum = made?.view ?? null;
  if (orderNum === null) return;
  if (!check.config.sandbox) {
    check.skipped('pay', 'payment', `the server has no payment sandbox (\`sandbox\` in config.json): the check stops before paying; order ${orderNum} stays unpaid`);
    return;
  }
  const statement = await check.probe({
    screen: 'pay',
    step: 'payment statement',
    as: 'customer',
    request: paymentStatement('wxpay', { orderNum, fee: TEST_AMOUNT, kind: 'noRedPay', userId, merchantId, merchantName, redPay: '0' }),
    read: (text) => parseSandboxStatement(text),
    judge: (parsed) => (parsed === null ? { breaks: ["the statement is not the sandbox's: the payment sheet refuses it and the screen says \"支付失败\""] } : {}),
    shows: (parsed) => (parsed ? `${parsed.merchant} ¥${parsed.total_fee}` : 'no statement'),
  });
  const parsed = statement?.view ?? null;
  if (parsed === null) return;
  const refused = await check.sandbox('pay', 'sandbox payment', `/sandbox/payment/pay?statement=${parsed.statement}`, () => settleStatement(check.site, 'pay', parsed));
  // Null means the payment went through; anything else stops here, because the checks below expect
  // a paid order.
  if (refused !== null) return;
  await check.probe({
    screen: 'comment',
    step: 'order parts',
    as: 'customer',
    request: orderParts(orderNum),
    read: (parts) => orderAmounts(parts),
    // The comparison is on the displayed text, so the amount must read exactly "¥0.01"; "¥0.010"
    // would count as a break.
    judge: (amounts) =>
      amounts === null
        ? { breaks: ['the order has neither one nor two payment parts: the review screen shows no amounts'] }
        : amounts.amount === `¥${TEST_AMOUNT}`
          ? {}
          : { breaks: [`the order shows ${amounts.amount}, not ¥${TEST_AMOUNT}`] },
    shows: (amounts) => amounts?.amount ?? 'no amounts',
  });
  await check.probe({
    screen: 'user_order',
    step: 'the paid order',
    as: 'customer',
    request: customerOrders(userId, 1, 0),
    // The order is searched among the rows as the screen would show them, by strict equality of
    // order numbers. `order` is null when no row matches, which `judge` reports separately from a
    // wrong state.
    read: (answer) => {
      const rows = shownOrders(check.access, answer);
      return { rows, order: rows.find((row) => row.orderNum === orderNum) ?? null };
    },
    judge: ({ order }) =>
      order === null
        ? { breaks: [`order ${orderNum} is not on the first page of "全部"`] }
        : order.state === '交易成功'
          ? {}
          : { breaks: [`the paid order shows "${order.state}"`] },
    shows: ({ order }) => order?.state ?? 'not listed',
    mayBeAbsent: ['data[].goodId'],
  });
}

/** What `--write` does, only through the test customer's account. */
export async function writeSteps(check: Check, customer: UserRecord, merchant: { merchantId: string; merchantName: string }, now: number): Promise<void> {
  const userId = textOf(customer.id);
  // An early end of the favourite steps does not hold back the order, which needs nothing from
  // them.
  await favouriteSteps(check, userId, merchant.merchantId);
  await orderSteps(check, customer, merchant.merchantId, merchant.merchantName, now);
}
