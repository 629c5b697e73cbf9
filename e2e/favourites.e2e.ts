/*
 * Tests adding and removing favourite merchants, from the heart on the shop screen and from the
 * favourites list. Helpers prepare and read the server's state through the API, while the tests
 * act in the page and compare what it shows with what the server holds. `favouriteRequests`
 * records the page's own calls, so the order of requests can be checked too. Odd answers and
 * broken connections are played by stubbed routes, which also keep those tests from changing the
 * shared server's data.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, screen, swipe, test } from './support/app';
import { merchantId, openScreen, seedData, loggedInEntries, seededUser, sessionHeadersOf, storedText } from './support/screens';

// Each test works on its own user and merchants, since all tests share one server.
const userIdOf = (phone: string) => seededUser(phone).id;

/**
 * Adds the favourite without the page, to set the scene. The answer must be exactly `success`, so
 * a failed preparation stops the test here and not at a puzzling later check.
 */
async function addOnServer(request: APIRequestContext, phone: string, shopId: string): Promise<void> {
  const headers = await sessionHeadersOf(request, phone);
  const answer = await request.post(`/a/qd/interface/addfav?userId=${userIdOf(phone)}&goodId=${shopId}`, { headers });
  expect(await answer.json()).toEqual({ result: 'success' });
}

/**
 * Asks with `request`, not the page, so this check never shows up in a `favouriteRequests` log.
 */
async function stateOnServer(request: APIRequestContext, phone: string, shopId: string): Promise<string> {
  const headers = await sessionHeadersOf(request, phone);
  return (await (await request.post(`/a/qd/interface/ifFav?userId=${userIdOf(phone)}&shopId=${shopId}`, { headers })).json()).result;
}

/**
 * Answers a live array that grows as the page sends requests. It must be called before the screen
 * is opened, or the first `ifFav` is missed. Names are logged when the request is sent, whatever
 * becomes of it.
 */
function favouriteRequests(page: Page): string[] {
  const log: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\/(ifFav|addfav|cancelFav|favlistlist)$/.test(path)) log.push(path.split('/').pop() ?? '');
  });
  return log;
}

/**
 * The title must stand in the title element, while the message may stand anywhere in the toast.
 * Both match as substrings.
 */
const titled = (page: Page, title: string, message: string) =>
  page.locator('.zb-titled-toast').filter({ has: page.locator('.zb-titled-toast__title', { hasText: title }) }).filter({ hasText: message });

/**
 * Opens the shop screen and waits until the merchant's name is filled in, so that a tap does not
 * come before the merchant is there. With `phone` null nothing is stored, as for a visitor who is
 * not logged in.
 */
async function openShop(page: Page, phone: string | null, shopId: string): Promise<Locator> {
  const shop = await openScreen(page, 'shop_Details', { goodId: shopId }, { store: phone ? await loggedInEntries(page.request, phone) : {} });
  await expect(shop.getByTestId('shop-name')).not.toHaveText('');
  return shop;
}

test('toggling twice adds and then removes, asking the server for the state each time', async ({ page, request }) => {
  const phone = '13800000002';
  const shopId = merchantId("name = 'A&B烘焙工坊'");
  const log = favouriteRequests(page);
  const shop = await openShop(page, phone, shopId);
  const icon = shop.getByTestId('shop-favourite');
  await expect(icon).toHaveAttribute('data-favourite', 'off');
  await icon.click();
  // `exact` matters: "收藏成功" is also the tail of "取消收藏成功", so a loose match would accept the
  // message for removal.
  await expect(page.getByText('收藏成功', { exact: true })).toBeVisible();
  await expect(icon).toHaveAttribute('data-favourite', 'on');
  expect(await stateOnServer(request, phone, shopId)).toBe('fav');
  await icon.click();
  await expect(page.getByText('取消收藏成功')).toBeVisible();
  await expect(icon).toHaveAttribute('data-favourite', 'off');
  expect(await stateOnServer(request, phone, shopId)).toBe('nofav');
  // The first `ifFav` comes from opening the shop, and each tap then sends one more before it adds
  // or removes. The two checks by `stateOnServer` are not in the list.
  expect(log).toEqual(['ifFav', 'ifFav', 'addfav', 'ifFav', 'cancelFav']);
});

// The icon must start from the server's answer: the favourite was made through the API, so nothing
// in this page could have known of it.
test('a favourite added elsewhere shows on, and the toggle removes it', async ({ page, request }) => {
  const phone = '13800000003';
  const shopId = merchantId("star = '3.5'");
  await addOnServer(request, phone, shopId);
  const shop = await openShop(page, phone, shopId);
  const icon = shop.getByTestId('shop-favourite');
  await expect(icon).toHaveAttribute('data-favourite', 'on');
  await icon.click();
  await expect(icon).toHaveAttribute('data-favourite', 'off');
  expect(await stateOnServer(request, phone, shopId)).toBe('nofav');
});

test.describe('the toggle with other answers', () => {
  const shopId = () => merchantId("name = '古子城老字号正宗兰州手工牛肉拉面馆(总店)'");

  test('add answered "该产品已经收藏了", another text, or not at all', async ({ page }) => {
    // The state is always "nofav", so each of the three taps goes down the adding path whatever
    // the earlier ones were answered.
    await page.route('**/ifFav?*', (route) => route.fulfill({ json: { result: 'nofav' } }));
    const answers = [
      (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.fulfill({ json: { result: '该产品已经收藏了' } }),
      (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.fulfill({ json: { result: 'busy' } }),
      (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.abort('connectionrefused'),
    ];
    let next = 0;
    // Tap by tap the answers are taken in order: `next` 0 gives "已经收藏了", 1 gives "busy" and 2
    // breaks the connection. A fourth request would find no entry and stay unanswered.
    await page.route('**/addfav?*', (route) => answers[next++]?.(route));
    const shop = await openShop(page, '13800000001', shopId());
    const icon = shop.getByTestId('shop-favourite');
    await icon.click();
    const already = titled(page, '提示', '已经收藏啦');
    await expect(already).toHaveClass(/success/);
    await already.getByRole('button', { name: '关闭' }).click();
    await icon.click();
    const network = titled(page, '注意', '网络错误');
    await expect(network).toHaveClass(/warning/);
    await network.getByRole('button', { name: '关闭' }).click();
    await icon.click();
    await expect(page.locator('.van-dialog__message')).toHaveText('接口不通');
    // Checked after the last answer: none of the three leaves the icon on.
    await expect(icon).toHaveAttribute('data-favourite', 'off');
  });

  test('remove answered with another text, or not at all', async ({ page }) => {
    await page.route('**/ifFav?*', (route) => route.fulfill({ json: { result: 'fav' } }));
    let calls = 0;
    // The first removal is answered "no" and later ones lose their connection, so the two taps
    // below meet the two kinds of failure.
    await page.route('**/cancelFav?*', (route) => (calls++ === 0 ? route.fulfill({ json: { result: 'no' } }) : route.abort('connectionreset')));
    const shop = await openShop(page, '13800000001', shopId());
    const icon = shop.getByTestId('shop-favourite');
    await expect(icon).toHaveAttribute('data-favourite', 'on');
    await icon.click();
    const failed = titled(page, '错误', '网络错误');
    await expect(failed).toHaveClass(/error/);
    await failed.getByRole('button', { name: '关闭' }).click();
    await expect(icon).toHaveAttribute('data-favourite', 'on');
    await icon.click();
    await expect(page.locator('.van-dialog__message')).toHaveText('接口不通');
    // The waiting sign must go away after a broken connection as well, or it would stay over the
    // screen.
    await expect(page.locator('.zb-waiting:visible')).toHaveCount(0);
    await expect(icon).toHaveAttribute('data-favourite', 'on');
  });

  test('a state answer that is neither "fav" nor "nofav" does nothing', async ({ page }) => {
    await page.route('**/ifFav?*', (route) => route.fulfill({ json: { result: 'maybe' } }));
    const log = favouriteRequests(page);
    const shop = await openShop(page, '13800000001', shopId());
    await shop.getByTestId('shop-favourite').click();
    // One request is from opening the shop and one from the tap. It is polled because the tap's
    // request may be sent after `click` returns.
    await expect.poll(() => log).toEqual(['ifFav', 'ifFav']);
    await expect(shop.getByTestId('shop-favourite')).toHaveAttribute('data-favourite', 'off');
  });

  test('a user record without an id: "找不到用户id"', async ({ page }) => {
    // This entry is a readable record that merely lacks `id`, which sets it apart from the
    // unreadable entries below: the user is told that the id is missing, not to log in.
    const shop = await openScreen(page, 'shop_Details', { goodId: shopId() }, { store: { user: '{"userName":"无名"}' } });
    await expect(shop.getByTestId('shop-name')).not.toHaveText('');
    await shop.getByTestId('shop-favourite').click();
    await expect(titled(page, '注意', '找不到用户id')).toBeVisible();
  });

  // The first entry lacks its closing brace and fails to parse. The other two parse without an
  // error, and reading `id` from an array or a text gives undefined, so only a check of the shape
  // tells them from a record without an id.
  for (const [name, entry] of [
    ['not JSON', '{"id":"u1"'],
    ['JSON that is not a record', '["u1"]'],
    ['a bare text', '"u1"'],
  ] as const) {
    test(`a user entry that cannot be read (${name}) counts as logged out: "请先登录"`, async ({ page }) => {
      const log = favouriteRequests(page);
      const shop = await openScreen(page, 'shop_Details', { goodId: shopId() }, { store: { user: entry } });
      await expect(shop.getByTestId('shop-name')).not.toHaveText('');
      await shop.getByTestId('shop-favourite').click();
      await expect(titled(page, '注意', '请先登录')).toBeVisible();
      await expect(titled(page, '注意', '找不到用户id')).toHaveCount(0);
      // Logged out, neither opening the shop nor the tap may ask the server anything about
      // favourites.
      expect(log).toEqual([]);
    });
  }
});

test.describe('the favourites screen', () => {
  // Drags the row to the left at mid-height, from 80% to 20% of its width: a row 400 wide at x 0
  // is dragged from 320 to 80. It then waits for a negative shift in the style, which a closed row
  // does not have, so the remove button can be tapped afterwards.
  async function swipeOpen(page: Page, row: Locator): Promise<void> {
    // a dialog still fading out would take the touch
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
    const box = await row.boundingBox();
    if (!box) throw new Error('no row');
    const y = box.y + box.height / 2;
    await swipe(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
    await expect(row.locator('.van-swipe-cell__wrapper')).toHaveAttribute('style', /translate3d\(-[\d.]+px/);
  }

  test('a tap on a row opens that merchant, as the merchant lists do', async ({ page }) => {
    const collect = await openScreen(page, 'collect', {}, { store: await loggedInEntries(page.request, '13800000001') });
    const names = collect.getByTestId('collect-name');
    // Counts on this user's three favourites staying as they are. The other tests with this phone
    // stub the favourite calls they would change them with; a new one that really adds or removes
    // would break this count.
    await expect(names).toHaveCount(3);
    const name = (await names.nth(1).textContent()) ?? '';
    const id = merchantId('name = ?', name);
    await names.nth(1).click();
    const shop = screen(page, 'shop_Details');
    await expect(shop.getByTestId('shop-name')).toHaveText(name);
    await expect(shop.getByTestId('shop-favourite')).toHaveAttribute('data-favourite', 'on');
    // The stored id is compared with the one looked up by name, so opening another merchant of the
    // same name would not pass.
    await expect.poll(() => storedText(page, 'goodId')).toBe(id);
  });

  test('lists, keeps one on "取消", removes down to the empty message', async ({ page, request }) => {
    const phone = '13800000004';
    // `typeof(star) = 'real'` asks for a star stored as a floating-point number, so a zero kept as
    // text is not picked.
    const [first, second] = [merchantId("typeof(star) = 'real' AND star = 0"), merchantId("star = ''")];
    // `id = ?` is 1 for `second` and 0 for `first`, so descending order puts `second` on top: the
    // list is expected to show the latest favourite first.
    const names = seedData().prepare('SELECT name FROM merchants WHERE id IN (?, ?) ORDER BY id = ? DESC').pluck().all(second, first, second) as string[];
    await addOnServer(request, phone, first);
    await addOnServer(request, phone, second);
    const log = favouriteRequests(page);
    const collect = await openScreen(page, 'collect', {}, { store: await loggedInEntries(page.request, phone) });
    const rows = collect.getByTestId('collect-row');
    await expect(collect.getByTestId('collect-name')).toHaveText(names);
    await expect(rows.first()).toContainText('商家类别:暂无');
    await expect(rows.first()).toContainText('●●●');
    await expect(collect.getByTestId('collect-message')).toHaveText('');

    await swipeOpen(page, rows.first());
    await rows.first().getByTestId('collect-remove').click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确认取消收藏？');
    await dialog.getByRole('button', { name: '取消' }).click();
    // After "取消" the row must slide shut again. The button stays in the page, so its place is
    // checked and not its presence.
    await expect(rows.first().getByTestId('collect-remove')).not.toBeInViewport();
    await expect(rows).toHaveCount(2);

    // `left` is the number of rows expected after each removal: two become one, then none.
    for (const left of [1, 0]) {
      await swipeOpen(page, rows.first());
      await rows.first().getByTestId('collect-remove').click();
      await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
      // The message of the first removal may still be showing at the second, and without `last()`
      // two matches would be an error.
      await expect(page.getByText('取消收藏成功').last()).toBeVisible();
      await expect(rows).toHaveCount(left);
    }
    await expect(collect.getByTestId('collect-message')).toHaveText('还没有收藏哦， 快去收藏吧~');
    expect(await stateOnServer(request, phone, first)).toBe('nofav');
    // The list is fetched on opening and again after each removal. The cancelled dialog adds
    // nothing, which shows that no removal was sent for it.
    expect(log.filter((name) => name !== 'ifFav')).toEqual(['favlistlist', 'cancelFav', 'favlistlist', 'cancelFav', 'favlistlist']);
  });

  test('the list asks for page 1 of 100, and a failed list says "接口不通"', async ({ page }) => {
    let query = '';
    await page.route('**/favlistlist?*', (route) => {
      query = new URL(route.request().url()).search;
      return route.abort('connectionrefused');
    });
    const collect = await openScreen(page, 'collect', {}, { store: await loggedInEntries(page.request, '13800000001') });
    await expect(page.locator('.van-dialog__message')).toHaveText('接口不通');
    // The whole query is compared, so the order of the parameters counts too. The dialog above
    // appears only after the route has run, so `query` is filled by now.
    expect(query).toBe(`?userId=${userIdOf('13800000001')}&pageNum=1&pageSize=100`);
    await expect(collect.getByTestId('collect-row')).toHaveCount(0);
  });
});
