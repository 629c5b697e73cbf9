/*
 * Runs the shell's merchant tab in a page and checks how its list is loaded, paged, refreshed,
 * kept and emptied. The queries it watches share one path, so a filter on the URL picks out the
 * tab's own; they are either recorded to compare their parameters, or routed to fail, to come back
 * unreadable or to arrive at a chosen moment. A recorder or route has to be in place before the
 * step that sends the query it is meant for. Where timing matters, the page's clock is stopped and
 * moved on by hand.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, launchApp, recordMessages, screen, stopClock, test } from '../support/app';
import {
  expectCards,
  JINDONG,
  merchantTabPulledUp,
  openShellOnStoppedClock,
  panel,
  paramsOf,
  pickDistrict,
  pullDown,
  pullUp,
  recordRequests,
  shortToast,
  storedValue,
  titledToast,
  wheelAtEnd,
} from '../support/discovery';
import { dismissUnreachable } from '../support/faults';
import { openShell } from '../support/shell';

const LIST = '/a/qd/goods/goodes/listjson2';
const NO_MERCHANTS = '抱歉，该地区没有与Zanbo合作的商家';
/**
 * Tells the tab's query from the others on the same path: the popular-shops query carries orderBy,
 * and one with shopType is left out too. A search by name has neither parameter and would match as
 * well, so a test that also searches must check the name in addition.
 */
const isMerchantTabQuery = (url: URL) => url.pathname === LIST && !url.searchParams.has('orderBy') && !url.searchParams.has('shopType');

test('the merchant tab pages through the 45 merchants of 婺城区 twenty at a time', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('tab-shop').click();
  const shop = panel(page, 'shop');
  await expectCards(shop, 20);
  await expect(shop.getByTestId('end-line')).toHaveText('下拉加载更多');

  await pullUp(page, shop);
  await expectCards(shop, 40);
  await expect(shortToast(page, '加载完成~')).toBeVisible();
  await pullUp(page, shop);
  await expectCards(shop, 45);
  // The 45 merchants come as 20, 20 and 5, so two pull-ups reach the end and this third one finds
  // nothing to add. It must leave the count alone and change only the toast and the end line.
  await pullUp(page, shop);
  await expect(shortToast(page, '没有更多内容啦~')).toBeVisible();
  await expectCards(shop, 45);
  await expect(shop.getByTestId('end-line')).toHaveText('———— 人家也是有底线的啦~ ————');

  // a pull-up on another tab does nothing
  await page.getByTestId('tab-index').click();
  await pullUp(page, panel(page, 'index'));
  await page.getByTestId('tab-shop').click();
  await expectCards(shop, 45);
});

test('every card a pull-up adds is drawn once scrolled to, the last one at once as well', async ({ page }) => {
  const shop = await merchantTabPulledUp(page);
  // straight to the end, before the cards between have been drawn in idle moments
  await shop.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  const names = shop.getByTestId('card-name');
  // drawn: not within content the browser skips drawing
  const drawn = (index: number) => names.nth(index).evaluate((name) => name.checkVisibility({ contentVisibilityAuto: true }));
  // Indexes count from zero, so 39 is the fortieth card, the last one after a single pull-up.
  // Being in the viewport is a matter of position only; whether the card is really drawn is the
  // separate check that follows, polled because the browser may start drawing a frame or more
  // later.
  await expect(names.nth(39)).toBeInViewport();
  await expect.poll(() => drawn(39)).toBe(true);
  // Samples from the part the pull-up added, cards 21 to 40, beginning with its very first card at
  // index 20. Each is scrolled to before it is checked, since content outside the viewport may
  // rightly stay undrawn.
  for (const index of [20, 25, 30, 35]) {
    await names.nth(index).scrollIntoViewIfNeeded();
    await expect.poll(() => drawn(index)).toBe(true);
  }
});

test('without a stored position the tab queries with the default district and position, warning once per query', async ({ page }) => {
  // Recording begins before the shell opens because the start-up queries are sent while it opens;
  // started later, the list would miss them.
  const lists = recordRequests(page, LIST);
  await openShellOnStoppedClock(page);
  await expect(titledToast(page, 'warning')).toHaveCount(1);
  await expect(titledToast(page, 'warning')).toContainText('注意');
  await expect(titledToast(page, 'warning')).toContainText('初始化定位失败，请打开手机的定位功能！');
  // the card lies over the tab bar; a tap beneath it still reaches the tab
  await page.getByTestId('tab-shop').click();
  await expectCards(panel(page, 'shop'), 20);
  // On a stopped clock the toast's own timer does not advance, so the warning would stay up for
  // good. Running 3.5 seconds by hand lets it run out.
  await page.clock.runFor(3500);
  await expect(titledToast(page, 'warning')).toHaveCount(0);
  // One query in all, although the tab has been opened by now: the tap shows the list loaded at
  // start-up and does not ask for it again.
  const tabQueries = lists.filter((request) => isMerchantTabQuery(new URL(request.url())));
  expect(tabQueries).toHaveLength(1);
  // The parameters are compared as an ordered list of pairs, so a change in their order fails the
  // test just as a changed value does.
  expect(paramsOf(tabQueries[0])).toEqual([
    ['pageNum', '1'],
    ['pageSize', '10000020'],
    ['city', '婺城区'],
    ['name', ''],
    ['location', '119.648898,29.073137'],
  ]);
  expect(tabQueries[0]?.method()).toBe('POST');
  const popular = lists.find((request) => new URL(request.url()).searchParams.has('orderBy'));
  // This query falls back on a slightly different position from the merchant tab's,
  // 119.648687,29.073153 against 119.648898,29.073137. The two expectations therefore cannot share
  // one constant.
  expect(paramsOf(popular)).toEqual([
    ['pageNum', '1'],
    ['pageSize', '10000020'],
    ['city', '婺城区'],
    ['name', ''],
    ['location', '119.648687,29.073153'],
    ['orderBy', 'a.goods_sell_num DESC'],
  ]);
});

test('a tap on a card remembers the merchant and opens its detail screen', async ({ page, request }) => {
  await openShell(page);
  await page.getByTestId('tab-shop').click();
  const first = panel(page, 'shop').getByTestId('merchant-card').first();
  await expect(first).toBeVisible();
  // Asks the server directly with the parameters the tab sends when it has no position, so data[0]
  // is the merchant the first card must show. The request fixture works outside the page, so this
  // call does not touch what the app has loaded or stored.
  const answer = await request.post(`${LIST}?pageNum=1&pageSize=10000020&city=${encodeURIComponent('婺城区')}&name=&location=119.648898,29.073137`);
  const { data } = (await answer.json()) as { data: { id: string; goodsName: string }[] };
  await expect(first.getByTestId('card-name')).toHaveText(data[0]?.goodsName ?? '');
  await first.click();
  await expect.poll(() => storedValue(page, 'goodId')).toBe(data[0]?.id);
  // the detail screen opens over the shell, or says it is not open yet
  await expect(screen(page, 'shop_Details').or(shortToast(page, '不好意思，功能未开放啦~'))).toBeVisible();
});

test.describe('with the phone in 金东区', () => {
  // Applies to this group alone; the other tests in the file get no position from it and rely on
  // the default district.
  test.use({ geolocation: JINDONG, permissions: ['geolocation'] });

  test('the first fix sets the district and the position, which the next query sends', async ({ page }) => {
    const lists = recordRequests(page, LIST);
    await openShell(page);
    await expect(page.getByTestId('district-label')).toHaveText('金东区');
    // The value is stored as JSON text, quotes included, and the latitude keeps its full
    // floating-point tail. The same digits must turn up in the query below, so rounding at either
    // place would break the match.
    await expect.poll(() => storedValue(page, 'lonlat')).toBe('"119.699338,29.105662000000002"');
    expect(await storedValue(page, 'city')).toBe('"金东区"');

    await page.getByTestId('tab-shop').click();
    const shop = panel(page, 'shop');
    await expect(shop.getByTestId('merchant-card').first()).toBeVisible();
    // Everything recorded up to here belongs to start-up, whose query may have gone out before the
    // fix was known. Slicing from this count leaves only what the pull-down sends. The visible
    // first card above ensures that the start-up query is already counted.
    const before = lists.length;
    await pullDown(page, shop);
    await expect(shortToast(page, '刷新完成')).toBeVisible();
    await expectCards(shop, 12);
    const refreshed = lists.slice(before).find((r) => isMerchantTabQuery(new URL(r.url())));
    expect(paramsOf(refreshed)).toEqual([
      ['pageNum', '1'],
      ['pageSize', '10000020'],
      ['city', '金东区'],
      ['name', ''],
      ['location', '119.699338,29.105662000000002'],
    ]);
  });
});

test('changing the district: one with merchants replaces the list, one without keeps it, and a refresh there empties it', async ({ page }) => {
  const shop = await merchantTabPulledUp(page);

  await pickDistrict(page, '金东区');
  await expect(page.getByTestId('district-label')).toHaveText('金东区');
  await expectCards(shop, 12);
  // A district chosen in the picker is stored as bare text, while one set by the position fix is
  // stored with JSON quotes. Code that reads this key has to cope with both forms.
  expect(await storedValue(page, 'city')).toBe('金东区');
  // the paging starts again: the next pull-up reaches the end of the twelve
  await pullUp(page, shop);
  await expect(shortToast(page, '没有更多内容啦~')).toBeVisible();

  // Recording starts after the first change of district, so the single query expected below can
  // only come from the change to 武义县.
  const lists = recordRequests(page, LIST);
  await pickDistrict(page, '武义县');
  await expect(page.getByTestId('district-label')).toHaveText('武义县');
  await expect(shortToast(page, NO_MERCHANTS).first()).toBeVisible();
  // The label already names the new district while the twelve cards of 金东区 stay: an empty answer
  // to a change of district does not replace the list.
  await expectCards(shop, 12);
  await expect.poll(() => lists.filter((r) => isMerchantTabQuery(new URL(r.url()))).length).toBe(1);
  expect(paramsOf(lists.find((r) => isMerchantTabQuery(new URL(r.url()))))).toContainEqual(['city', '武义县']);

  // A pull-down asks for the district now chosen and accepts its empty answer as the new list, so
  // the twelve cards kept until now go. The same answer is thus treated differently depending on
  // what asked for it.
  await pullDown(page, shop);
  await expect(shortToast(page, '刷新完成')).toBeVisible();
  await expectCards(shop, 0);
});

test('an unreachable merchant list shows "接口不通", a failed popular-shops query its titled toast', async ({ page }) => {
  await page.route(`**${LIST}?**`, (route) => {
    const url = new URL(route.request().url());
    // Two kinds of failure are covered at once: the tab's query gets an answer with status 500,
    // while the others on this path are aborted and get no answer at all. Each has its own
    // message, and both must appear.
    if (isMerchantTabQuery(url)) return route.fulfill({ status: 500, body: 'down' });
    return route.abort();
  });
  await openShell(page);
  await expect(page.locator('.van-dialog').filter({ hasText: '接口不通' })).toBeVisible();
  await expect(titledToast(page, 'error')).toContainText('错误');
  await expect(titledToast(page, 'error')).toContainText('人气商店接口错误');
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByTestId('tab-shop').click();
  await expectCards(panel(page, 'shop'), 0);
  // with nothing to page through, a pull-up says so and closes its indicator
  await pullUp(page, panel(page, 'shop'));
  await expect(page.locator('.zb-short-toast').last()).toBeVisible();
  await expect(page.locator('.zb-waiting')).toHaveCount(0);
});

/** The shell opened on the merchant tab with its first twenty merchants, and the page errors from then on. */
async function openMerchantTab(page: Page) {
  const errors: Error[] = [];
  // The listener is attached before the shell opens, so errors thrown during start-up count too.
  // The array returned keeps filling afterwards, which is why the tests read it only at their end.
  page.on('pageerror', (error) => errors.push(error));
  await openShell(page);
  await page.getByTestId('tab-shop').click();
  const shop = panel(page, 'shop');
  await expectCards(shop, 20);
  return { shop, errors };
}

test.describe('answers the tab does not recognise leave it as it was', () => {
  for (const [name, body] of [
    ['data not a list', '{"data":"none"}'],
    ['no data at all', '{"result":"error"}'],
  ] as const) {
    test(name, async ({ page }) => {
      const { shop, errors } = await openMerchantTab(page);
      // Set only after the tab has its first twenty merchants, so the start-up list is a real one
      // and there is something for the odd answer to leave untouched.
      await page.route(`**${LIST}?**`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
      const shown = await recordMessages(page);
      // The wait is created before the district is picked and awaited after it. Created
      // afterwards, it could miss a request that had already finished and would then hang until
      // the timeout.
      const answered = page.waitForEvent('requestfinished', (request) => isMerchantTabQuery(new URL(request.url())));
      await pickDistrict(page, '金东区');
      await answered;
      // the shell takes its work in order: once two later taps have had their effect, the answer has had its turn
      await page.getByTestId('tab-index').click();
      await expect(panel(page, 'index')).toBeVisible();
      await page.getByTestId('tab-shop').click();
      await expect(shop).toBeVisible();
      // Still twenty: had the change of district taken effect on the list, the tab would show the
      // twelve of 金东区 or none.
      await expectCards(shop, 20);
      await expect(page.locator('.zb-waiting')).toHaveCount(0);
      // the query warns of the missing position, as every query without one does; nothing else is said
      expect((await shown()).filter((text) => !text.startsWith('titled: 注意'))).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});

/** Answers the next merchant-tab query with a 200 whose body cannot be read as JSON. */
async function unreadableOnce(page: Page, body: (sent: string) => string): Promise<void> {
  // With times set to 1 the route is gone after its first match, so the pull-down that later
  // refreshes the list reaches the server again.
  await page.route(
    isMerchantTabQuery,
    async (route) => {
      // The real answer is fetched first, so its status and headers stay as sent and only the body
      // is swapped. The callback receives the true text, which lets one case cut it short.
      const response = await route.fetch();
      await route.fulfill({ response, body: body(await response.text()) });
    },
    { times: 1 },
  );
}

test.describe('an answer that cannot be read is a failed load: "接口不通", the kept merchants under the note; the next pull-down refreshes', () => {
  const STORED_NOTE = '网络不通，显示的是上次保存的商家，下拉可刷新';
  // Each entry turns the text sent into the text delivered. The first keeps a quarter, so 4000
  // characters become the first 1000, which ends inside the JSON; the second ignores its input and
  // returns markup.
  const BODIES = [
    // short of the twenty-first merchant, so that no first cards can be read from its start either
    ['cut off mid-JSON', (sent: string) => sent.slice(0, Math.floor(sent.length / 4))],
    ['not JSON', () => '<html>busy</html>'],
  ] as const;
  /** The load, and what the app says from then on (a launch begins a page of its own). */
  const MOMENTS = [
    [
      'at launch',
      async (page: Page) => {
        await launchApp(page);
        await expect(screen(page, 'startApp')).toBeVisible();
        return recordMessages(page);
      },
    ],
    [
      'after a pull-down',
      async (page: Page) => {
        // Recording starts before the pull, so a message shown while the pull is still running is
        // caught as well.
        const shown = await recordMessages(page);
        await pullDown(page, panel(page, 'shop'));
        return shown;
      },
    ],
  ] as const;

  // Two bodies and two moments make four tests, each with a page of its own, so a stored list
  // never carries over from one to the next.
  for (const [bodyName, body] of BODIES) {
    for (const [moment, load] of MOMENTS) {
      test(`${bodyName}, ${moment}`, async ({ page }) => {
        const { shop, errors } = await openMerchantTab(page);
        // These twenty names are compared twice: with the cards kept after the failed load, and
        // with those shown after the refresh.
        const names = await shop.getByTestId('card-name').allTextContents();
        // the list of this visit is the one kept for the next
        await expect.poll(() => storedValue(page, 'data').then((text) => text !== null)).toBe(true);

        // Must come after the first list is loaded and stored. Set earlier, its single use would
        // go to the start-up query, and there would be no kept merchants to fall back on.
        await unreadableOnce(page, body);
        const shown = await load(page);
        await dismissUnreachable(page);
        await page.getByTestId('tab-shop').click();
        await expect(shop.getByTestId('stored-note')).toHaveText(STORED_NOTE);
        await expect(shop.getByTestId('card-name')).toHaveText(names);
        await expect(page.locator('.zb-waiting')).toHaveCount(0);
        // Read once the waiting indicator is gone, when the load has ended: a failed load must not
        // also announce that the refresh is complete.
        expect(await shown()).not.toContain('toast: 刷新完成');

        await pullDown(page, shop);
        await expect(shortToast(page, '刷新完成')).toBeVisible();
        await expect(shop.getByTestId('stored-note')).toHaveCount(0);
        await expect(shop.getByTestId('card-name')).toHaveText(names);
        expect(errors).toEqual([]);
      });
    }
  }
});

test('a pull-up made before the start-up list arrives does not skip merchants 21 to 40', async ({ page }) => {
  let release = () => {};
  // A promise runs its executor at once, so release already holds the real resolver by the time
  // the route or the test needs it.
  const held = new Promise<void>((done) => (release = done));
  await page.route(`**${LIST}?**`, async (route) => {
    if (isMerchantTabQuery(new URL(route.request().url()))) await held;
    await route.continue();
  });
  // The shell must not be waited for until start-up is done, because the list it would wait for is
  // held back by the route above.
  await openShell(page, { startUpDone: false });
  await page.getByTestId('tab-shop').click();
  const shop = panel(page, 'shop');
  await pullUp(page, shop);
  await expect(shortToast(page, '暂无商家，下拉刷新试试~')).toBeVisible();
  release();
  await expectCards(shop, 20);
  await pullUp(page, shop);
  // The early pull-up must not count as a page. If it did, this one would add merchants 41 to 45
  // and the tab would show 25 cards instead of 40.
  await expectCards(shop, 40);
  const names = await shop.getByTestId('card-name').allTextContents();
  expect(new Set(names).size).toBe(40);
});

test.describe('a pull-up right after the list is shown afresh shows merchants 21 to 40 of the new list, not of the one before', () => {
  for (const [name, showAfresh] of [
    ['after a pull-down', (page: Page, shop: Locator) => pullDown(page, shop)],
    ['after a change of district', (page: Page) => pickDistrict(page, '金东区')],
  ] as const) {
    test(name, async ({ page }) => {
      // the start-up list passes unchanged; every later one is the same 45 merchants under new names
      type Answer = { data: { goodsName: string }[] };
      const start: { answer?: Answer } = {};
      let answer: () => void = () => {};
      const held = new Promise<void>((resolve) => (answer = resolve));
      await page.route(`**${LIST}?**`, async (route) => {
        if (!isMerchantTabQuery(new URL(route.request().url()))) return route.continue();
        // the new list comes only once the clock has stopped
        if (start.answer) await held;
        const answer = (await (await route.fetch()).json()) as Answer;
        // Only the first answer is kept; later ones leave it as it is. Its presence also tells the
        // handler that start-up is over and that the next answer has to be held.
        start.answer ??= answer;
        // Later answers reuse the start-up merchants whatever the server returned. The twelve of
        // 金东区 would fit in the first step, leaving no merchants 21 to 40 to check; the added
        // prefix tells the new list from the old.
        const data = start.answer === answer ? answer.data : start.answer.data.map((shop) => ({ ...shop, goodsName: `新·${shop.goodsName}` }));
        await route.fulfill({ json: { ...answer, data } });
      });
      await openShell(page);
      await page.getByTestId('tab-shop').click();
      const shop = panel(page, 'shop');
      await expectCards(shop, 20);
      const before = await shop.getByTestId('card-name').allTextContents();
      // idle moments pass, in which the list's next merchants are read ahead; once the new list has come, on the
      // stopped clock, none comes in which its next merchants could be
      await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => setTimeout(() => requestIdleCallback(() => done()), 50))));
      await showAfresh(page, shop);
      // The clock stops before the held answer is released. In the other order an idle moment
      // could slip in, the next merchants could be read ahead, and the case under test would not
      // arise.
      await stopClock(page);
      answer();
      await expect(shop.getByTestId('card-name').first()).toHaveText(`新·${before[0]}`);
      await expectCards(shop, 20);
      await wheelAtEnd(page, shop);
      // The pull-up's timers stand still with the clock, so 200 milliseconds are run by hand to
      // let its step happen.
      await page.clock.runFor(200);
      await expectCards(shop, 40);
      const names = await shop.getByTestId('card-name').allTextContents();
      const all = start.answer?.data.map((record) => `新·${record.goodsName}`) ?? [];
      // Slicing from 20 to 40 gives merchants 21 to 40. Cards left over from the old list would
      // lack the prefix and fail here, even though the count of forty would be right.
      expect(names.slice(20)).toEqual(all.slice(20, 40));
    });
  }
});

test('a change of district shows the new list from its top', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('tab-shop').click();
  const shop = panel(page, 'shop');
  await expectCards(shop, 20);
  await shop.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  // Makes sure the list really was scrolled down; otherwise the later check for a position of 0
  // would pass without the change of district having done anything.
  expect(await shop.evaluate((element) => element.scrollTop)).toBeGreaterThan(500);
  await pickDistrict(page, '金东区');
  await expectCards(shop, 12);
  await expect.poll(() => shop.evaluate((element) => element.scrollTop)).toBe(0);
  await expect(shop.getByTestId('merchant-card').first()).toBeInViewport();
});

test("the district picker's buttons wear the brand's colour, not the widget library's blue", async ({ page }) => {
  await openShell(page);
  await page.getByTestId('district-label').click();
  const confirm = page.getByTestId('region-picker').getByRole('button', { name: '确认' });
  await expect(confirm).toBeVisible();
  // A custom property read directly gives its text as written, while a computed colour comes in
  // the browser's own form. Setting it on a probe element puts both colours in the same form, so
  // they can be compared as strings. The probe has to be in the document for its style to be
  // computed.
  const [colour, brand] = await confirm.evaluate((button) => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--zb-brand)';
    document.body.append(probe);
    const colours = [getComputedStyle(button).color, getComputedStyle(probe).color];
    probe.remove();
    return colours;
  });
  expect(colour).toBe(brand);
});
