/*
 * Exercises the merchant detail screen from opening to closing against a fake server. Tests build
 * the screen with detailScreen, whose answers come from a table of paths that a test can override,
 * and then check the requests received, the messages shown, the indicator's movements and the
 * screens opened. Timers are fake, so tests advance the clock by 0 ms to let posted and awaited
 * work finish before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Outcome } from '@/core/server/http';
import { answered, fakeScreen, unreachable } from '@/core/testing/fakeScreen';
import { CHECK_NETWORK, NO_PRODUCTS, createShopDetails } from './shopDetails';

const CLASSES = answered([
  { classId: 'c1', className: '饮品' },
  { classId: 'c2', className: '小吃' },
]);
const PRODUCTS = answered([{ id: 'p1', name: '奶茶', price: '12', img: '|/p1.jpg' }]);
const REVIEWS = answered({ comment: [{ userName: '小林', commentDate: '2026-01-02', content: '好', pic: '' }] });
/**
 * The leading bar in goodsPhotos makes an empty first place; the opening test expects exactly two
 * pictures from this text, so an empty place must not become a picture.
 */
const SHOP = answered({ id: 'm1', goodsName: '测试店', location: '119.65,29.08', goodsPhotos: '|/a.jpg|/b.jpg', star: 4 });

/**
 * Default answers by path; a path found neither here nor in a test's own table is answered as
 * unreachable. '/ifFav' is asked only when a user is logged in.
 */
const ANSWERS: Record<string, Outcome<unknown>> = {
  '/classList': CLASSES,
  '/productList': PRODUCTS,
  '/goodcommentlist': REVIEWS,
  '/qd/goods/goodes/listjsonbyId': SHOP,
  '/ifFav': answered({ result: 'nofav' }),
};

async function detailScreen(answers: Partial<Record<string, Outcome<unknown>>> = {}, user?: object) {
  // read at each request, so that a test can mend a failing answer
  const fake = await fakeScreen((request) => answers[request.path] ?? ANSWERS[request.path] ?? unreachable, 'shop_Details', { extras: { goodId: 'm1' } });
  // The opening work removes cart_data first, so a test that needs a cart has to write its own
  // after this helper returns.
  fake.store.write('cart_data', '{"id":"old","num":1,"price":"3"}');
  // The user must be stored before the clock moves: the opening work looks for one when the
  // merchant's record arrives.
  if (user) fake.store.write('user', JSON.stringify(user));
  const opened: unknown[] = [];
  // Records the target name with its first argument and returns null instead of opening anything,
  // so hand-offs compare as plain pairs.
  vi.spyOn(fake.screen, 'open').mockImplementation((name, ...rest) => {
    opened.push([name, rest[0]]);
    return null;
  });
  const shop = createShopDetails(fake.screen, { fly: async () => {}, pulse: () => {} });
  await vi.advanceTimersByTimeAsync(0);
  // `paths` is a function so that it also covers requests made after opening.
  return { ...fake, shop, opened, paths: () => fake.received.map((r) => r.path) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening a merchant', () => {
  it('drops an old cart, then loads classes, the merchant, reviews and the first class, each under the indicator', async () => {
    const { shop, paths, indicator, store, shown } = await detailScreen();
    expect(store.read('cart_data')).toBeNull();
    // The merchant precedes the reviews because loadMerchant is started without being awaited,
    // while the products wait for the reviews. No user is stored, so '/ifFav' does not appear.
    expect(paths()).toEqual(['/classList', '/qd/goods/goodes/listjsonbyId', '/goodcommentlist', '/productList']);
    // the merchant's record is asked for beside the reviews: one indicator covers both, and ends down
    expect(indicator).toEqual(['up', 'down', 'up', 'up', 'down', 'up', 'down']);
    expect([shop.goodsName.value, shop.stars.value, shop.photos.value]).toEqual(['测试店', 4, ['http://zanbo.test/a.jpg', 'http://zanbo.test/b.jpg']]);
    expect(shop.products.value.map((p) => p.item.id)).toEqual(['p1']);
    expect(shop.reviews.value).toEqual([{ name: '小林', date: '2026-01-02', content: '好', photos: [] }]);
    expect(shown).toEqual([]);
  });

  it('asks for the reviews as the first page of a hundred, and the products of the first class', async () => {
    const { received } = await detailScreen();
    // Spreading the parameters gives name and value pairs, so the comparisons below also fix their
    // order.
    const query = (path: string) => [...(received.find((r) => r.path === path)?.params ?? [])];
    expect(query('/goodcommentlist')).toEqual([
      ['goodId', 'm1'],
      ['pageNum', '1'],
      ['pageSize', '100'],
    ]);
    expect(query('/productList')).toEqual([['classId', 'c1']]);
    expect(query('/classList')).toEqual([['pId', 'm1']]);
  });

  // Rows hold a title, the overriding answers, the expected messages and the expected requests.
  // Classes that were not read make loadClasses return false, which skips '/productList'; an empty
  // list counts as read and gives the toast instead. A failed merchant or review request does not
  // stop the products.
  it.each<[string, Partial<Record<string, Outcome<unknown>>>, string[], string[]]>([
    ['no classes: no products asked for', { '/classList': answered([]) }, [`toast: ${NO_PRODUCTS}`], ['/classList', '/qd/goods/goodes/listjsonbyId', '/goodcommentlist']],
    // a failure is no merchant without goods: "该商家暂时没有上传产品" does not follow it
    ['classes unreachable', { '/classList': unreachable }, [`alert: ${CHECK_NETWORK}`], ['/classList', '/qd/goods/goodes/listjsonbyId', '/goodcommentlist']],
    ['classes cut off', { '/classList': { kind: 'unparsed' } }, [`alert: ${CHECK_NETWORK}`], ['/classList', '/qd/goods/goodes/listjsonbyId', '/goodcommentlist']],
    ['reviews unreachable', { '/goodcommentlist': unreachable }, ['alert: 读取评论列表失败'], ['/classList', '/qd/goods/goodes/listjsonbyId', '/goodcommentlist', '/productList']],
    ['merchant unreachable', { '/qd/goods/goodes/listjsonbyId': unreachable }, ['alert: 商家信息接口不通'], ['/classList', '/qd/goods/goodes/listjsonbyId', '/goodcommentlist', '/productList']],
  ])('%s', async (_case, answers, shown, paths) => {
    const screen = await detailScreen(answers);
    expect(screen.shown).toEqual(shown);
    expect(screen.paths()).toEqual(paths);
    // whatever failed, the indicator ends down
    expect(screen.indicator.at(-1)).toBe('down');
  });

  it.each<[string, Partial<Record<string, Outcome<unknown>>>]>([
    ['the classes', { '/classList': unreachable }],
    ['the products', { '/productList': unreachable }],
  ])('goods whose %s failed show a failed load; "重新加载" reads them once the server answers', async (_case, failing) => {
    // The screen's answers are looked up in this same `failing` object, so overwriting its entries
    // later changes what the server says.
    const screen = await detailScreen(failing);
    expect(screen.shop.goodsFailed.value).toBe(true);
    // the server answers again
    for (const path of Object.keys(failing)) failing[path] = ANSWERS[path];
    // After failed classes the list is empty, so the retry reads the classes and then the products
    // of c1. After failed products the two classes are still there, and only '/productList' is
    // asked again.
    screen.shop.retryGoods();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.shop.goodsFailed.value).toBe(false);
    expect(screen.shop.products.value.length).toBeGreaterThan(0);
  });

  it('a logged-in customer sees whether the merchant is a favourite', async () => {
    const { shop, received } = await detailScreen({ '/ifFav': answered({ result: 'fav' }) }, { id: 'u7', password: 'x' });
    // The answer 'fav' maps to the step 'remove', which readFavouriteState reports as true.
    expect(shop.favourite.value).toBe(true);
    expect([...(received.find((r) => r.path === '/ifFav')?.params ?? [])]).toEqual([
      ['userId', 'u7'],
      ['shopId', 'm1'],
    ]);
  });
});

describe('leaving the merchant', () => {
  it('checkout needs a login, then hands over the cart total or lets the customer type the amount', async () => {
    const screen = await detailScreen();
    screen.shop.openPayment();
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.shown, screen.opened]).toEqual([['warning 注意: 请先登录'], []]);
    screen.store.write('user', JSON.stringify({ id: 'u7', password: 'x' }));
    // The login is looked up at each tap, so the user stored since the first one counts now. With
    // no cart total above 0, the pay screen gets readypay 0 and no price.
    screen.shop.openPayment();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.opened).toEqual([['pay', { goodId: 'm1', readypay: 0 }]]);
  });

  it('the map gets the merchant position and name; closing empties goodId and removes the cart', async () => {
    const screen = await detailScreen();
    screen.shop.openMap();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.opened).toEqual([['maps_map', { shop_location: '119.65,29.08', goodsName: '测试店' }]]);
    screen.store.write('cart_data', '{"id":"p1","num":1,"price":"12"}');
    screen.screen.closeWin();
    // Closing writes an empty text for goodId but removes the cart entry, hence '' beside null.
    expect([screen.store.read('goodId'), screen.store.read('cart_data')]).toEqual(['', null]);
  });
});
