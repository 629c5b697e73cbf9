/*
 * Checks the merchant lists reached from the home tab: a category's list, the grid of all
 * categories, and the shop types. Most tests compare what the screen shows with the query that was
 * sent, so the recorder is set up before the shell opens. The two kinds of list differ in a way
 * the card counts rely on: a category reveals its merchants twenty at a time, a shop type shows
 * all of them at once.
 */
import { expect, screen, test } from '../support/app';
import { expectCards, JINDONG, panel, paramsOf, pickDistrict, pullDown, pullUp, recordRequests, shortToast, titledToast } from '../support/discovery';
import { openShell } from '../support/shell';

const FOOD = '68e661d88af44e188da2e365887d0e7c';
/**
 * The element that scrolls inside a list screen, which is where the pull gestures have to land.
 * The page type is borrowed from the signature of screen.
 */
const scroller = (page: Parameters<typeof screen>[0], name: string) => screen(page, name).locator('.zb-list-screen__body');

test('a category with 25 merchants: twenty, five more, then the end; a pull-down starts again', async ({ page }) => {
  const queries = recordRequests(page, '/a/qd/goods/goodes/listjsonbyClassify');
  await openShell(page);
  await panel(page, 'index').getByTestId('category-grid').getByText('美食').click();
  const sort = screen(page, 'sort_goods');
  await expect(sort.getByTestId('screen-title')).toHaveText('美食');
  await expectCards(sort, 20);
  // The first query already asks for a huge page, so the twenties are cut on the client. The pairs
  // are compared as a list, which makes their order part of the check.
  expect(paramsOf(queries[0])).toEqual([
    ['pageNum', '1'],
    ['pageSize', '10000020'],
    ['parentId', FOOD],
    ['city', '婺城区'],
    ['location', '119.648898,29.073137'],
  ]);
  await expect(sort.getByTestId('merchant-card').first().getByTestId('card-sold')).toHaveText(/^已售 \d+$/);

  await pullUp(page, scroller(page, 'sort_goods'));
  await expectCards(sort, 25);
  await expect(shortToast(page, '加载完成')).toBeVisible();
  // The first pull adds the remaining five, 20 + 5 = 25. Only this second one finds nothing left
  // and says so.
  await pullUp(page, scroller(page, 'sort_goods'));
  await expect(shortToast(page, '没有更多内容啦~')).toBeVisible();

  await pullDown(page, scroller(page, 'sort_goods'));
  // Exactly two queries, the opening one and this refresh: the pull-ups in between sent none.
  await expect.poll(() => queries.length).toBe(2);
  await expectCards(sort, 20);
  // A refresh also resets the paging, so the last five can be revealed again instead of the list
  // staying at its end.
  await pullUp(page, scroller(page, 'sort_goods'));
  await expectCards(sort, 25);

  await sort.getByTestId('search-field').click();
  await expect(screen(page, 'search_input')).toBeVisible();
});

test('all categories: every category as a tile, each opening its list over the grid', async ({ page }) => {
  await openShell(page);
  await panel(page, 'index').getByText('全部分类').click();
  const all = screen(page, 'allSort');
  await expect(all.getByTestId('category-tile')).toHaveCount(13);
  await all.getByTestId('category-tile').filter({ hasText: '水果' }).click();
  await expect(screen(page, 'sort_goods').getByTestId('screen-title')).toHaveText('水果');
  await expectCards(screen(page, 'sort_goods'), 3);
  // The grid stays in place underneath the list, which is why a second category can be clicked
  // below without opening it again.
  await expect(all).toBeAttached();
  await screen(page, 'sort_goods').getByTestId('back-arrow').click();
  // Waits until the first list is gone, so that the next checks can't match the old screen.
  await expect(screen(page, 'sort_goods')).toHaveCount(0);

  await all.getByTestId('category-tile').filter({ hasText: '酒店' }).click();
  await expect(titledToast(page, 'success')).toContainText('提示');
  await expect(titledToast(page, 'success')).toContainText('没有更多内容了');
  await expectCards(screen(page, 'sort_goods'), 0);
});

test('all categories says "接口不通" when the server is unreachable', async ({ page }) => {
  // Installed before the shell opens, so no request can slip past. Aborting imitates a lost
  // connection, not an error answered by the server.
  await page.route('**/qd/classify/sellerClassify/listjson', (route) => route.abort());
  await openShell(page);
  await panel(page, 'index').getByText('全部分类').click();
  await expect(page.locator('.van-dialog')).toContainText('接口不通');
});

test('a shop type shows all its merchants at once and sends its label as the name', async ({ page }) => {
  const lists = recordRequests(page, '/a/qd/goods/goodes/listjson2');
  await openShell(page);
  await panel(page, 'index').getByTestId('shop-type-1').click();
  const type = screen(page, 'shopType');
  await expect(type.getByTestId('screen-title')).toHaveText('好店老店');
  // Thirty cards without a single pull, more than the twenty a category would start with.
  await expectCards(type, 30);
  await type.getByTestId('back-arrow').click();
  await expect(type).toHaveCount(0);

  await panel(page, 'index').getByTestId('shop-type-3').click();
  await expect(screen(page, 'shopType').getByTestId('screen-title')).toHaveText('高红包店');
  await expectCards(screen(page, 'shopType'), 5);
  // The recorder also holds the earlier query for type 1, which goes to the same address.
  const sent = lists.filter((r) => new URL(r.url()).searchParams.get('shopType') === '3');
  expect(paramsOf(sent[0])).toEqual([
    ['pageNum', '1'],
    ['pageSize', '10000020'],
    ['city', '婺城区'],
    ['name', '高红包店'],
    ['location', '119.648898,29.073137'],
    ['shopType', '3'],
  ]);
});

test('a shop type without merchants in the district says so', async ({ page }) => {
  await openShell(page);
  await pickDistrict(page, '武义县');
  await panel(page, 'index').getByTestId('shop-type-2').click();
  await expect(shortToast(page, '没有更多内容了')).toBeVisible();
  await expectCards(screen(page, 'shopType'), 0);
});

test.describe('with a district from a position fix', () => {
  // Applies to this group only; the tests above run without this position and expect 婺城区.
  test.use({ geolocation: JINDONG, permissions: ['geolocation'] });

  test('the category and shop-type lists send it without its quotes', async ({ page }) => {
    const lists = recordRequests(page, '/a/qd/goods/goodes/listjsonbyClassify');
    const types = recordRequests(page, '/a/qd/goods/goodes/listjson2');
    await openShell(page);
    await expect(page.getByTestId('district-label')).toHaveText('金东区');
    await panel(page, 'index').getByTestId('category-grid').getByText('美食').click();
    await expectCards(screen(page, 'sort_goods'), 4);
    // An exact comparison, so a city sent with quotation marks around it would fail.
    expect(paramsOf(lists[0])).toContainEqual(['city', '金东区']);
    // Compared as text: the long tail is how the floating point number prints, and rounding it
    // anywhere on the way would break the match.
    expect(paramsOf(lists[0])).toContainEqual(['location', '119.699338,29.105662000000002']);
    await screen(page, 'sort_goods').getByTestId('back-arrow').click();
    await expect(screen(page, 'sort_goods')).toHaveCount(0);
    await panel(page, 'index').getByTestId('shop-type-1').click();
    await expectCards(screen(page, 'shopType'), 5);
    // Picks the query by the presence of a shop type, because the same address may be asked for
    // lists without one.
    expect(paramsOf(types.find((r) => new URL(r.url()).searchParams.has('shopType')))).toContainEqual(['city', '金东区']);
  });
});
