/*
 * Checks the search from the word typed to the result screen: which words are refused, how a word
 * is cleaned and encoded in the query, and how the results are paged and refreshed. Tests open the
 * shell, then the search input, and start recording before they search, so that the query itself
 * is seen. Searches share their path with the shell's own lists, so routes and counts go by the
 * name parameter where the two could be confused. One test also confirms that a search leaves the
 * merchant tab's stored list and paging alone.
 */
import { expect, screen, test } from '../support/app';
import { expectCards, merchantTabPulledUp, openSearch, paramsOf, pullDown, pullUp, recordRequests, search, shortToast, storedValue, titledToast } from '../support/discovery';
import { openShell } from '../support/shell';

const LIST = '/a/qd/goods/goodes/listjson2';

test('the search box expands, refuses an empty or blank word, and collapses again', async ({ page }) => {
  await openShell(page);
  const input = await openSearch(page);
  await expect(input.getByTestId('search-input')).toBeHidden();
  await expect(input.getByTestId('search-close')).toBeHidden();
  await input.getByTestId('search-icon').click();
  await expect(input.getByTestId('search-input')).toBeVisible();
  await expect(input.getByTestId('search-input')).toHaveAttribute('placeholder', '请输入商家名称');
  await expect(input.getByTestId('search-close')).toBeVisible();

  const lists = recordRequests(page, LIST);
  // The third word is made of full-width spaces, U+3000, with an ordinary one between them. All
  // three words must count as empty, so a check for plain spaces alone would not do.
  for (const blank of ['', '   ', '\u3000 \u3000']) {
    await input.getByTestId('search-input').fill(blank);
    await input.getByTestId('search-icon').click();
    await expect(input.getByTestId('search-result-line')).toHaveText('关键词不能为空。');
  }
  // Checked after all three attempts: a refused word neither sends a query nor opens the result
  // screen.
  expect(lists).toHaveLength(0);
  await expect(screen(page, 'search_result')).toHaveCount(0);

  await input.getByTestId('search-close').click();
  await expect(input.getByTestId('search-input')).toBeHidden();
  await expect(input.getByTestId('search-result-line')).toHaveText('');
  await input.getByTestId('search-icon').click();
  // The input still held the last blank word when it was closed, so an empty value here shows that
  // closing discards the text and does not merely hide it.
  await expect(input.getByTestId('search-input')).toHaveValue('');
});

test('a word with inner spaces is sent whole and finds its merchant', async ({ page }) => {
  await openShell(page);
  const input = await openSearch(page);
  const lists = recordRequests(page, LIST);
  // The spaces at both ends are cut and the one inside is kept, so this word becomes "小城 故事" in
  // the result line as well as in the query.
  await search(page, '  小城 故事 ');
  await expect(input.getByTestId('search-result-line')).toHaveText('您搜索的关键词： 小城 故事');
  await expect(input.getByTestId('search-result-line').locator('b')).toHaveText('小城 故事');
  const result = screen(page, 'search_result');
  await expect(result.getByTestId('screen-title')).toHaveText('搜索结果');
  await expectCards(result, 1);
  await expect(result.getByTestId('card-name')).toHaveText('小城 故事咖啡');
  // The raw URL is checked because decoding would hide the difference between %20 and a plus sign
  // for the inner space. The closing "&" shows that nothing follows the word, so the outer space
  // was not sent.
  expect(lists[0]?.url()).toContain('name=%E5%B0%8F%E5%9F%8E%20%E6%95%85%E4%BA%8B&');
  expect(paramsOf(lists[0])).toEqual([
    ['pageNum', '1'],
    ['pageSize', '10000020'],
    ['city', '婺城区'],
    ['name', '小城 故事'],
    ['location', '119.648898,29.073137'],
  ]);
  // without a stored position the search warns of nothing
  await expect(titledToast(page, 'warning')).toHaveCount(0);
});

test('a word with "&" arrives whole; another word opens a new result screen', async ({ page }) => {
  await openShell(page);
  await openSearch(page);
  const lists = recordRequests(page, LIST);
  await search(page, 'A&B');
  await expectCards(screen(page, 'search_result'), 1);
  await expect(screen(page, 'search_result').getByTestId('card-name')).toHaveText('A&B烘焙工坊');
  // An unescaped "&" would end the parameter early and the server would get only "A" as the name.
  expect(paramsOf(lists[0])).toContainEqual(['name', 'A&B']);

  await screen(page, 'search_result').getByTestId('back-arrow').click();
  // The result screen has to be gone before the next search, so that the cards counted afterwards
  // belong to a new screen and not to the one just left.
  await expect(screen(page, 'search_result')).toHaveCount(0);
  await search(page, '店');
  await expectCards(screen(page, 'search_result'), 11);
  await screen(page, 'search_result').getByTestId('back-arrow').click();
  await expect(screen(page, 'search_result')).toHaveCount(0);
  await search(page, '没有这样的店名');
  await expect(titledToast(page, 'success')).toContainText('没有更多内容了');
  await expectCards(screen(page, 'search_result'), 0);
});

test('the result screen shows twenty of many matches, the next twenty on a pull-up, and searches again on a pull-down', async ({ page }) => {
  // Thirty matches make one full step of twenty and a last one of ten. The picture path leads to
  // nothing that loads, which is what brings up the placeholder.
  const many = { data: Array.from({ length: 30 }, (_, i) => ({ id: `m${i}`, goodsName: `测试店${i + 1}`, goodsPhotos: '|/none.png', distance: 800, goodsSellNum: i, products: [] })) };
  await page.route(`**${LIST}?**`, (route) =>
    new URL(route.request().url()).searchParams.get('name') === '测试' ? route.fulfill({ json: many }) : route.continue(),
  );
  await openShell(page);
  await openSearch(page);
  const lists = recordRequests(page, LIST);
  await search(page, '测试');
  const result = screen(page, 'search_result');
  await expectCards(result, 20);
  // a picture that does not load shows the placeholder
  await expect(result.getByTestId('picture').first()).toHaveClass(/zb-picture--empty/);
  const body = result.locator('.zb-list-screen__body');
  await pullUp(page, body);
  await expectCards(result, 30);
  await expect(result.getByTestId('card-name').last()).toHaveText('测试店30');
  // All thirty are shown by now, so this second pull-up has nothing to add and only says so.
  await pullUp(page, body);
  await expect(shortToast(page, '没有更多内容啦~')).toBeVisible();
  // Two searches are expected in total, the first one and this refresh: both pull-ups page through
  // the answer already received and send nothing. The refresh also goes back to the first twenty.
  await pullDown(page, body);
  // the shell's own start-up lists may still be on their way: count the searches
  await expect.poll(() => lists.filter((request) => new URL(request.url()).searchParams.get('name') === '测试').length).toBe(2);
  await expectCards(result, 20);
});

test('a search between two pull-ups of the merchant tab changes nothing there', async ({ page }) => {
  const shop = await merchantTabPulledUp(page);
  // Taken before the search, to be compared with the stored list afterwards; a search that wrote
  // its eleven results under the same key would show up as a difference.
  const stored = await storedValue(page, 'data');

  await openSearch(page);
  await search(page, '店');
  await expectCards(screen(page, 'search_result'), 11);
  await screen(page, 'search_result').getByTestId('back-arrow').click();
  await screen(page, 'search_input').getByTestId('back-arrow').click();
  await expect(screen(page, 'search_input')).toHaveCount(0);

  expect(await storedValue(page, 'data')).toBe(stored);
  // The tab had forty cards before the search, so this pull-up must add the last five. A paging
  // position shared with the search results would give another count.
  await pullUp(page, shop);
  await expectCards(shop, 45);
});

test('an unreachable search says "接口不通" and closes its waiting indicator', async ({ page }) => {
  await openShell(page);
  // only the search fails: the shell's own lists may still be on their way
  await page.route(`**${LIST}?**`, (route) =>
    new URL(route.request().url()).searchParams.get('name') === '酥饼' ? route.abort() : route.continue(),
  );
  await openSearch(page);
  await search(page, '酥饼');
  await expect(page.locator('.van-dialog')).toContainText('接口不通');
  // The failed query must end the wait as well as report it, or the indicator would stay on the
  // screen behind the dialog.
  await expect(page.locator('.zb-waiting')).toHaveCount(0);
});
