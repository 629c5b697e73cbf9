/*
 * Walks through the screens a visitor can reach without login, sending one probe per step and
 * reading each answer with the client's own readers. Later steps feed on earlier answers: the
 * merchant tab supplies the search word and the merchant to open, the categories supply the
 * category to list, and the product classes supply the class whose products are read. Probes are
 * awaited one after another because `Check` holds a single start time and a single list of noted
 * pictures, which parallel probes would mix up.
 */
import type { ProductClassRecord, ProductRecord } from '@/core/server/answers';
import { recordsOf } from '@/core/server/answerValues';
import type { LocalStore } from '@/core/store/localStore';
import { categoryTiles } from '@/discovery/category/allSort';
import { advertisements, allCategories, districtBargains, hotProductList, popularShops, shopsInCategory, shopsNamed, shopsOfType } from '@/discovery/discoveryRequests';
import { adSlides, BARGAINS_SHOWN, popularShopBlocks, shownBargains, shownHotProducts } from '@/discovery/home/homeBlocks';
import { SHOP_TYPE_TILES } from '@/discovery/home/homeGrid';
import { listDistrict, listPlace } from '@/discovery/lists/listQueries';
import { shopCards, type ShopCard } from '@/discovery/lists/shopCard';
import { shopsOf } from '@/discovery/lists/storedAnswer';
import { REVIEW_PAGE_SIZE } from '@/shop/details/shopDetails';
import { shownClasses, shownProducts, shownReviews, shownShop } from '@/shop/details/shopView';
import { productClasses, productsOfClass, shopById, shopReviews } from '@/shop/shopRequests';
import type { Check, Judgement } from './check';

/** A merchant list as its screen draws it: every card of the answer (twenty at a time), or null without a list. */
const cardsOf = (check: Check) => (answer: unknown) => {
  const shops = shopsOf(answer);
  // Null (no list in the answer) stays distinct from an empty list, as `listJudge` words the two
  // differently.
  return shops === null ? null : shopCards(check.access, shops);
};

/** A list screen that stays empty breaks; `emptyIsNote` for a list that may rightly be empty. */
function listJudge(what: string, emptyIsNote = false) {
  // Null breaks even with `emptyIsNote`: a list may rightly be empty, but it has to be there.
  return (cards: readonly unknown[] | null): Judgement => {
    if (cards === null) return { breaks: [`the answer has no \`data\` list: the ${what} stays empty`] };
    if (cards.length > 0) return {};
    const text = `no merchants: the ${what} shows none`;
    return emptyIsNote ? { notes: [text] } : { breaks: [text] };
  };
}

/**
 * Builds a `shows` function: for "merchants", 45 cards read "45 merchants" and a null list "no
 * merchants".
 */
const counted = (noun: string) => (list: readonly unknown[] | null) => (list === null ? `no ${noun}` : `${list.length} ${noun}`);

/** A word of the first merchant's name that the search must find again. */
function searchWord(cards: readonly ShopCard[]): string | null {
  // Nameless cards are passed over; when no card has a name the result is null and the search is
  // skipped.
  const name = cards.find((card) => card.name !== '')?.name;
  // Spreading splits by code point, so a rare character stored as two units is not cut in half.
  // "阳光超市" gives "阳光", and a name of one character gives itself.
  return name ? [...name].slice(0, 2).join('') : null;
}

/**
 * Everything a visitor sees without logging in: the merchant tab, the home tab, search, categories and shop
 * types, and one merchant's detail screen. Answers the merchant the later steps use.
 */
export async function readSteps(check: Check, store: LocalStore): Promise<{ merchantId: string; merchantName: string } | null> {
  const district = listDistrict(store);
  const place = listPlace(store);
  // The only list whose view is kept for later steps. Products and distance may be absent in all
  // records, which then counts as a note and not as a break.
  const merchants = await check.probe({
    screen: 'startApp',
    step: 'merchant tab',
    request: shopsNamed(place, ''),
    read: cardsOf(check),
    judge: listJudge(`merchant tab of ${district}`),
    shows: counted('merchants'),
    mayBeAbsent: ['data[].products', 'data[].distance'],
  });
  await check.probe({
    screen: 'startApp',
    step: 'popular shops',
    request: popularShops(place),
    read: (answer) => {
      const shops = shopsOf(answer);
      // The blocks are flattened so that merchants are judged and counted, not blocks.
      return shops === null ? null : popularShopBlocks(check.access, shops).flat();
    },
    judge: listJudge('popular shops of the home tab'),
    shows: counted('merchants'),
    mayBeAbsent: ['data[].products', 'data[].distance'],
  });
  await check.probe({
    screen: 'startApp',
    step: 'advertisements',
    request: advertisements(),
    read: (answer) => adSlides(check.access, answer),
    // Null means the answer lacks its list and breaks the screen; an empty result leaves the
    // slider empty by the client's own rule and is only noted.
    judge: (shown) => (shown === null ? { breaks: ['the answer has no `img` list: the slider stays empty'] } : shown.length === 0 ? { notes: ['fewer than two advertisements: the slider stays empty'] } : {}),
    shows: counted('slides'),
  });
  await check.probe({
    screen: 'startApp',
    step: 'bargains',
    request: districtBargains(district, BARGAINS_SHOWN),
    read: (answer) => shownBargains(check.access, answer),
    // Only a missing list breaks here; an empty one passes and shows as "0 bargains".
    judge: (cells) => (cells === null ? { breaks: ['the answer has no `data` list: the bargains stay empty'] } : {}),
    shows: counted('bargains'),
  });
  await check.probe({
    screen: 'startApp',
    step: 'hot products',
    request: hotProductList(),
    read: (answer) => shownHotProducts(check.access, answer),
    judge: (cells) => (cells === null ? { breaks: ['the answer has no `list`: the hot products stay empty'] } : {}),
    shows: counted('products'),
  });

  // Null both when the request failed and when the answer had no list, so the steps below need one
  // test for either.
  const cards = merchants?.view ?? null;
  const word = cards ? searchWord(cards) : null;
  if (word !== null) {
    await check.probe({
      screen: 'search_result',
      step: `search "${word}"`,
      request: shopsNamed(place, word),
      read: cardsOf(check),
      // The word comes from a merchant just listed, so finding nothing contradicts the merchant
      // tab and gets its own text; a missing list is left to `listJudge`.
      judge: (found) => (found !== null && found.length === 0 ? { breaks: [`the search finds nothing, though the merchant tab lists a merchant named with "${word}"`] } : listJudge('search result')(found)),
      shows: counted('merchants'),
      mayBeAbsent: ['data[].products', 'data[].distance'],
    });
  } else check.skipped('search_result', 'search', 'no merchant name to search for');

  const categories = await check.probe({
    screen: 'allSort',
    step: 'categories',
    request: allCategories(),
    read: (answer) => categoryTiles(check.access, answer),
    judge: (tiles) => (tiles === null ? { breaks: ['the answer has no `first` list: the category grid stays empty'] } : tiles.length === 0 ? { breaks: ['no categories: the grid stays empty'] } : {}),
    shows: counted('categories'),
  });
  // A tile without an id cannot be asked for, so the first one that has an id is opened.
  const category = categories?.view?.find((tile) => tile.id !== '');
  if (category) {
    // An empty category is only a note, as a category may have no merchants near this place.
    await check.probe({
      screen: 'sort_goods',
      step: `category ${category.name || category.id}`,
      request: shopsInCategory(place, category.id, 1),
      read: cardsOf(check),
      judge: listJudge('category list', true),
      shows: counted('merchants'),
      mayBeAbsent: ['data[].products', 'data[].distance'],
    });
  } else check.skipped('sort_goods', 'category list', 'no category to open');
  // The first shop type stands for all of them, which keeps the number of requests down.
  const [shopType] = SHOP_TYPE_TILES;
  if (shopType) {
    await check.probe({
      screen: 'shopType',
      step: shopType.name,
      request: shopsOfType(place, shopType.name, shopType.shopType),
      read: cardsOf(check),
      judge: listJudge('shop-type list', true),
      shows: counted('merchants'),
      mayBeAbsent: ['data[].products', 'data[].distance'],
    });
  }

  // Looks for the first card with an id, which need not be the card the search word came from.
  const merchantId = cards?.find((card) => card.id !== '')?.id ?? null;
  if (merchantId === null) {
    // Recorded as a break, unlike the skipped search, because without a merchant the detail screen
    // cannot be tried at all.
    check.skipped('shop_Details', 'merchant detail', 'no merchant to open', true);
    return null;
  }
  return { merchantId, merchantName: await shopSteps(check, merchantId) };
}

/**
 * The detail screen of one merchant: its record, its product classes, the first class's products, its reviews.
 * Answers the name the header shows.
 */
async function shopSteps(check: Check, merchantId: string): Promise<string> {
  const shop = await check.probe({
    screen: 'shop_Details',
    step: 'merchant',
    request: shopById(merchantId),
    read: (answer) => shownShop(check.access, answer),
    // The name is the one part of the header judged here; other missing fields are found by the
    // field trace.
    judge: (shop) => (shop.name === '' ? { breaks: ['the header shows no merchant name'] } : {}),
    shows: (shop) => shop.name,
    mayBeAbsent: ['star'],
  });
  const classes = await check.probe({
    screen: 'shop_Details',
    step: 'product classes',
    request: productClasses(merchantId),
    read: (answer) => shownClasses(recordsOf<ProductClassRecord>(answer)),
    judge: (shown) => (shown.length === 0 ? { notes: ['no product classes: the screen says "该商家暂时没有上传产品"'] } : {}),
    shows: counted('classes'),
  });
  // Undefined when the request failed or there are no classes. The product step then leaves no
  // row, as the classes row already tells why.
  const firstClass = classes?.view[0]?.classId;
  if (firstClass) {
    await check.probe({
      screen: 'shop_Details',
      step: 'products',
      request: productsOfClass(firstClass),
      // There is no judge, so a class without products passes as "0 products".
      read: (answer) => shownProducts(check.access, recordsOf<ProductRecord>(answer)),
      shows: counted('products'),
    });
  }
  await check.probe({
    screen: 'shop_Details',
    step: 'reviews',
    request: shopReviews(merchantId, 1, REVIEW_PAGE_SIZE),
    read: (answer) => shownReviews(check.access, answer),
    // Counts the reviews as the screen would show them, against the size the request asked for.
    judge: (reviews) => pageSizeJudge(reviews.length, REVIEW_PAGE_SIZE),
    shows: counted('reviews'),
  });
  // Empty when the merchant's record could not be read; the other detail steps have run all the
  // same, as they need only the id.
  return shop?.view.name ?? '';
}

/** A page longer than the size asked for is a paging rule the server does not keep. */
export function pageSizeJudge(rows: number, pageSize: number): Judgement {
  // Only too many rows break: 12 rows on a page of 10 do, while 8 pass, since a last page may be
  // short.
  return rows > pageSize ? { breaks: [`${rows} rows on a page of ${pageSize}: the page size is not honoured`] } : {};
}
