/*
 * Checks a server's answers for the screens of a logged-in customer and merchant. Each
 * `check.probe` call carries a request, a `read` function that turns the answer into what the
 * screen would show, a `judge` that turns this view into breaks or notes, and a `shows` text. Both
 * exported functions begin with `logIn` and stop when it returns null, because the later requests
 * need an id from its record. Lists that come in pages hand their first probe to `pagingSteps`,
 * which asks for further pages and may add a break to that first probe's row. Steps are awaited
 * one after another.
 */
import { passwordLogin } from '@/account/accountRequests';
import { avatarAddress, isMerchant, pointsFigure, redPacketFigure } from '@/account/personal/personalFigures';
import { loginOutcome, passwordRelogin, TEXT } from '@/account/relogin';
import { buildUserRecord } from '@/account/userRecord';
import type { PageName } from '@/core/runtime/pageNames';
import type { LoginAnswer, ServerValue } from '@/core/server/answers';
import { textOf } from '@/core/server/answerValues';
import type { ServerRequest } from '@/core/server/request';
import type { UserRecord } from '@/core/store/session';
import { shownBankAccount, withdrawalRows } from '@/merchant/withdraw/withdrawRules';
import { shopAccount, withdrawList } from '@/merchant/merchantRequests';
import { pastLastPage } from '@/orders/lists/orderRows';
import { ORDER_TABS, shownOrders } from '@/orders/myOrders/myOrders';
import { REVIEWS_PAGE, shownUserReviews } from '@/orders/myReviews/myReviews';
import { customerOrders, ORDER_PAGE_SIZE, sellerOrders, userReviews, type OrderPeriod } from '@/orders/orderRequests';
import { dayAfter, todayOf } from '@/orders/sellerOrders/period';
import { EARLIEST_DAY, laterPageRows, shownPeriod } from '@/orders/sellerOrders/sellerOrders';
import { favouriteRows, FAVOURITES_PAGE_SIZE } from '@/shop/favourites/collect';
import { favouriteStep } from '@/shop/favourites/favourites';
import { favouriteList, isFavourite } from '@/shop/shopRequests';
import type { Check, Judgement, Who } from './check';
import type { ReportRow } from './report';
import { pageSizeJudge } from './readSteps';

export interface Account {
  readonly phone: string;
  readonly password: string;
}

/** What the login screen keeps of its answer: the record every screen reads, and the personal tab's figures. */
function loggedIn(check: Check, noAccountText: string) {
  // Returns the `read` function for a probe; login and re-login share it and differ in the text
  // for an unknown account. A refused login gives a null `record` and no `personal` part.
  return (answer: LoginAnswer) => {
    const outcome = loginOutcome(answer, noAccountText);
    if (!('appuser' in outcome)) return { refused: outcome.refused, record: null };
    const record = buildUserRecord(outcome.appuser);
    return {
      refused: null,
      record,
      personal: {
        redPackets: redPacketFigure(record.useablePoint),
        points: pointsFigure(record.oilUpoint),
        avatar: avatarAddress(record.headImg, check.site),
        runsShop: isMerchant(record.sellerId),
      },
    };
  };
}

/**
 * The refusal is tested first: it comes with a null record, which would otherwise be reported as a
 * missing id.
 */
function loginJudge(view: { refused: string | null; record: UserRecord | null }): Judgement {
  if (view.refused !== null) return { breaks: [`the login is refused: the screen says "${view.refused}"`] };
  if (textOf(view.record?.id) === '') return { breaks: ['`appuser.id` is missing: the user counts as logged out on every screen'] };
  return {};
}

/** Logs the account in as the login screen does, then once more as the automatic re-login does. */
async function logIn(check: Check, who: Who, account: Account): Promise<UserRecord | null> {
  const first = await check.probe({
    screen: 'login',
    step: `log in ${who}`,
    as: who,
    request: passwordLogin(account.phone, account.password),
    read: loggedIn(check, TEXT.noAccount),
    judge: loginJudge,
    shows: (view) => (view.record ? `logged in, id ${textOf(view.record.id)}` : 'refused'),
    absentIsNote: true,
  });
  // Without a usable record there is nothing to log in again with, so the re-login is not tried
  // and the caller gets null.
  const record = first?.view.record ?? null;
  if (!record || textOf(record.id) === '') return null;
  const again = await check.probe({
    screen: 'startApp',
    step: `re-login ${who}`,
    as: who,
    request: passwordRelogin(record),
    read: loggedIn(check, TEXT.noSuchAccount),
    // Adds to the breaks of `loginJudge` instead of replacing them, so one answer can show
    // several. On a refusal `view.record` is null and the ids are not compared: a login as user 7
    // followed by a re-login as user 8 is a break, a refused re-login is reported only as refused.
    judge: (view) => {
      const judged = loginJudge(view);
      if (view.record && textOf(view.record.id) !== textOf(record.id)) judged.breaks = [...(judged.breaks ?? []), 'the re-login answers another user'];
      // Looks at the first login's record, the one `passwordRelogin` was built from, and asks only
      // whether the key exists, not what it holds.
      if (!('password' in record)) judged.breaks = [...(judged.breaks ?? []), '`appuser.password` is missing: the app cannot log in again by itself'];
      return judged;
    },
    shows: (view) => (view.record ? 'record refreshed' : 'refused'),
    absentIsNote: true,
  });
  // The refreshed record is preferred; if the re-login gave none, the first login's record still
  // lets the remaining steps run.
  return again?.view.record ?? record;
}

interface PagedAnswer {
  pageLast?: ServerValue;
}

/**
 * The paging of a list that comes page by page: `pageLast` must be a number, every page up to it must hold
 * rows, none may be longer than asked, and the page after the last must hold nothing the client would miss.
 */
async function pagingSteps<A extends PagedAnswer>(
  check: Check,
  first: { readonly answer: A; readonly row: ReportRow; readonly rows: number },
  page: { screen: PageName; step: string; as: Who; request: (pageNo: number) => ServerRequest<A>; rows: (answer: A) => readonly unknown[]; size: number },
): Promise<void> {
  // Asks whether the largest safe integer is past the last page. Any readable `pageLast` lies
  // below it, so a no means that the client could not read the field. The break goes onto the
  // first page's row, because that answer carried the fault.
  if (!pastLastPage(first.answer, Number.MAX_SAFE_INTEGER)) {
    first.row.breaks.push('`pageLast` is missing or no number: pulling up never says "没有更多了" and asks for pages for ever');
    return;
  }
  const lastPage = Number(first.answer.pageLast);
  // With an empty first page there are no further rows to expect, so no more pages are requested.
  if (first.rows === 0) return;
  const probePage = (pageNo: number, judge: (rows: readonly unknown[]) => Judgement) =>
    check.probe({ screen: page.screen, step: `${page.step}, page ${pageNo}`, as: page.as, request: page.request(pageNo), read: page.rows, judge, shows: (rows) => `${rows.length} rows` });
  // Samples pages 2 and 3 at most, to keep long lists cheap. With `pageLast` 7 this asks for pages
  // 2 and 3, and the step below for page 8; with `pageLast` 1 only page 2 is asked for, as the
  // page past the end.
  for (let pageNo = 2; pageNo <= Math.min(lastPage, 3); pageNo += 1) {
    await probePage(pageNo, (rows) =>
      rows.length === 0 ? { breaks: [`page ${pageNo} of \`pageLast\` ${lastPage} is empty: a page is dropped`] } : pageSizeJudge(rows.length, page.size),
    );
  }
  // Beyond 50 pages the page after the last is not requested, and a `pageLast` of 0 is left alone
  // too.
  if (lastPage >= 1 && lastPage <= 50) {
    await probePage(lastPage + 1, (rows) =>
      rows.length > 0 ? { breaks: [`page ${lastPage + 1}, past \`pageLast\` ${lastPage}, still holds ${rows.length} rows that the client never shows`] } : {},
    );
  }
}

/** The test customer's screens: login and re-login, the favourite state, favourites, orders, reviews. */
export async function customerSteps(check: Check, account: Account, merchantId: string | null): Promise<UserRecord | null> {
  const record = await logIn(check, 'customer', account);
  if (!record) return null;
  const userId = textOf(record.id);
  // The favourite state belongs to a pair of user and merchant, so without a merchant this one
  // step is left out and the rest go on.
  if (merchantId !== null) {
    await check.probe({
      screen: 'shop_Details',
      step: 'favourite state',
      as: 'customer',
      request: isFavourite(userId, merchantId),
      read: (answer) => favouriteStep(answer),
      judge: (step) => (step === null ? { breaks: ['`result` is neither "fav" nor "nofav": the favourite icon does nothing when tapped'] } : {}),
      // The step is what a tap would do next, so `remove` means that the merchant is a favourite
      // already.
      shows: (step) => (step === 'remove' ? 'a favourite' : 'not a favourite'),
    });
  }
  await check.probe({
    screen: 'collect',
    step: 'favourites',
    as: 'customer',
    request: favouriteList(userId, 1, FAVOURITES_PAGE_SIZE),
    read: (answer) => favouriteRows(check.access, answer),
    judge: (rows) => pageSizeJudge(rows.length, FAVOURITES_PAGE_SIZE),
    shows: (rows) => `${rows.length} favourites`,
  });
  // Every tab has its first page probed, but only the tab with `orderType` 0 goes through the
  // paging checks.
  for (const tab of ORDER_TABS) {
    const orders = (pageNo: number) => customerOrders(userId, pageNo, tab.orderType);
    const rows = (answer: Parameters<typeof shownOrders>[1]) => shownOrders(check.access, answer);
    const first = await check.probe({
      screen: 'user_order',
      step: `orders ${tab.label}`,
      as: 'customer',
      request: orders(1),
      read: rows,
      judge: (shown) => pageSizeJudge(shown.length, ORDER_PAGE_SIZE),
      shows: (shown) => `${shown.length} orders`,
      // an order at a merchant that has closed its account has none
      mayBeAbsent: ['data[].goodId'],
    });
    // The spread passes on the probe's `answer` and `row`; `rows` is the number of orders shown,
    // not the reader function of the same name in the third argument.
    if (first && tab.orderType === 0) await pagingSteps(check, { ...first, rows: first.view.length }, { screen: 'user_order', step: `orders ${tab.label}`, as: 'customer', request: orders, rows, size: ORDER_PAGE_SIZE });
  }
  await check.probe({
    screen: 'comment_list',
    step: 'my reviews',
    as: 'customer',
    request: userReviews(userId, REVIEWS_PAGE.pageNum, REVIEWS_PAGE.pageSize),
    read: (answer) => shownUserReviews(check.access, answer),
    judge: (entries) => pageSizeJudge(entries.length, REVIEWS_PAGE.pageSize),
    shows: (entries) => `${entries.length} reviews`,
  });
  return record;
}

/**
 * The test merchant's screens: login, the order query over every day the date picker offers (so that there
 * are rows to read), the shop's account and its withdrawals.
 */
export async function merchantSteps(check: Check, account: Account, today: Date): Promise<void> {
  const record = await logIn(check, 'merchant', account);
  if (!record) return;
  // An account without a shop has no seller id to ask with, so the order query is recorded as
  // skipped and the account and withdrawal steps do not run either.
  if (!isMerchant(record.sellerId)) {
    check.skipped('goods_order', 'order query', '`appuser.sellerId` is missing or 0: the account runs no shop, so the merchant screens refuse it', true);
    return;
  }
  const sellerId = textOf(record.sellerId);
  // The same `period` goes into the request and into both readers, so rows are read against the
  // range that was asked for.
  const period: OrderPeriod = { startTime: todayOf(EARLIEST_DAY), endTime: dayAfter(todayOf(today)) };
  const orders = (pageNo: number) => sellerOrders(sellerId, pageNo, period);
  // Reads the pages after the first. The first page goes through `shownPeriod` instead, which also
  // gives the count label and the turnover.
  const rows = (answer: Parameters<typeof laterPageRows>[1]) => laterPageRows(check.access, answer, period);
  const first = await check.probe({
    screen: 'goods_order',
    step: 'order query',
    as: 'merchant',
    request: orders(1),
    read: (answer) => shownPeriod(check.access, answer),
    // An empty period is a note and not a break: a shop may have no orders, but the paging then
    // stays unchecked, as `pagingSteps` returns on zero rows.
    judge: (shown) => ({
      ...pageSizeJudge(shown.rows.length, ORDER_PAGE_SIZE),
      ...(shown.rows.length === 0 ? { notes: ['no orders at all: the screen says "当前时间段没有订单记录，请更换时间段查询"'] } : {}),
    }),
    shows: (shown) => `${shown.countLabel}, turnover ${shown.turnover}`,
    mayBeAbsent: ['data[].headImg'],
  });
  if (first) {
    await pagingSteps(check, { ...first, rows: first.view.rows.length }, { screen: 'goods_order', step: 'order query', as: 'merchant', request: orders, rows, size: ORDER_PAGE_SIZE });
  }
  await check.probe({
    screen: 'withdrawDeposit',
    step: 'shop account',
    as: 'merchant',
    request: shopAccount(sellerId),
    read: (answer) => shownBankAccount(answer),
    // Two kinds of nothing are kept apart: no account at all is a break, while an account without
    // a bound card is only a note.
    judge: (shown) => (shown === null ? { breaks: ['`result` holds no account: the screen shows neither card nor balance'] } : shown.card === null ? { notes: ['no bound card: the screen says "未绑定银行卡"'] } : {}),
    shows: (shown) => (shown?.card ? `${shown.card.bank} ****${shown.card.tail}, ${shown.balance}` : 'no card'),
  });
  await check.probe({
    screen: 'withdrawalRecord',
    step: 'withdrawals',
    as: 'merchant',
    request: withdrawList(sellerId),
    read: (answer) => withdrawalRows(answer),
    // Only null, an answer that is no list, is a break; an empty list passes and shows as 0
    // withdrawals.
    judge: (shown) => (shown === null ? { breaks: ['`result` is no list: the record screen stays empty'] } : {}),
    shows: (shown) => `${shown?.length ?? 0} withdrawals`,
  });
}
