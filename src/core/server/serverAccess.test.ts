/*
 * Pins the exact text of request and picture addresses by comparing them with literal strings; no
 * request is sent. The cases share one access object, which is possible because its site is set in
 * the constructor and never changes. The query cases call `formAddress` directly with a made-up
 * base, so that only joining and escaping are tested.
 */
import { describe, expect, it } from 'vitest';
import { endpoints } from './endpoints';
import { firstPicture, formAddress, pictureList, ServerAccess } from './serverAccess';

const access = new ServerAccess('http://shop.example:8080');

describe('bases', () => {
  it('derives the root and interface bases from the site address', () => {
    expect(access.getWebSite()).toBe('http://shop.example:8080');
    expect(access.getRoot()).toBe('http://shop.example:8080');
    expect(access.getRootUrl()).toBe('http://shop.example:8080/a');
    expect(access.getInterface()).toBe('http://shop.example:8080/a/qd/interface');
  });

  it('drops a trailing "/" from a configured site address', () => {
    expect(new ServerAccess('http://shop.example/').getRootUrl()).toBe('http://shop.example/a');
  });

  // Without parameters the address is base plus path alone. The slash ending the last path stays,
  // because only the site's own trailing slashes are cut.
  it.each([
    [endpoints.shopList, 'http://shop.example:8080/a/qd/goods/goodes/listjson2'],
    [endpoints.getAd, 'http://shop.example:8080/a/qd/interface/getAd'],
    [endpoints.bargains, 'http://shop.example:8080/app/bargain/list'],
    [endpoints.alipayOrder, 'http://shop.example:8080/alipay/alipayPay/'],
  ])('puts each endpoint on its own base', (endpoint, address) => {
    expect(access.address(endpoint)).toBe(address);
  });
});

describe('request addresses', () => {
  // Lone surrogates must go before encoding, as `encodeURIComponent` throws on them. In the
  // reversed pair the low half has no high one before it and the high half no low one after it, so
  // both are dropped and "name=" remains.
  it.each([
    ['no parameters, no "?"', [], 'B/p'],
    ['parameters keep their order', [['b', '2'], ['a', 1]], 'B/p?b=2&a=1'],
    ['"&" stays inside its value', [['name', 'A&B'], ['pageNo', 1]], 'B/p?name=A%26B&pageNo=1'],
    ['"=", "+", "#" and "?" stay inside their value', [['name', 'a=b+c#d?e']], 'B/p?name=a%3Db%2Bc%23d%3Fe'],
    ['a space is escaped', [['orderBy', 'a.goods_sell_num DESC']], 'B/p?orderBy=a.goods_sell_num%20DESC'],
    ['Chinese text travels as UTF-8 escapes', [['city', '婺城区']], 'B/p?city=%E5%A9%BA%E5%9F%8E%E5%8C%BA'],
    ['an empty value is kept', [['name', '']], 'B/p?name='],
    ['a lone high surrogate (half a pasted emoji) is left out', [['name', '张\uD800']], 'B/p?name=%E5%BC%A0'],
    ['a lone low surrogate too', [['name', '\uDE00张']], 'B/p?name=%E5%BC%A0'],
    ['a whole emoji is kept', [['name', '张😀']], 'B/p?name=%E5%BC%A0%F0%9F%98%80'],
    ['a pair reversed is two lone halves', [['name', '\uDE00\uD83D']], 'B/p?name='],
  ] as const)('%s', (_case, params, expected) => {
    expect(formAddress('B', '/p', params)).toBe(expected);
  });

  it('a value round-trips through URLSearchParams whole', () => {
    // An unescaped "&" would start another parameter and an unescaped "#" would end the query. The
    // number 1 comes back as the text "1".
    const url = new URL(access.address(endpoints.shopList, [['name', 'A&B #1'], ['pageNo', 1]]));
    expect([...url.searchParams]).toEqual([
      ['name', 'A&B #1'],
      ['pageNo', '1'],
    ]);
  });
});

describe('pictures', () => {
  it('puts nothing between the site base and a picture path', () => {
    expect(access.pictureUrl('/userfiles/a.png')).toBe('http://shop.example:8080/userfiles/a.png');
  });

  // Splitting "/a.png" gives one element, which counts as the part before the first "|" and is
  // dropped. "||/b.png" splits into "", "" and "/b.png": its first picture is empty, and the
  // second does not take its place.
  it.each([
    ['|/a.png|/b.png', ['/a.png', '/b.png'], '/a.png'],
    ['|/a.png', ['/a.png'], '/a.png'],
    ['', [], ''],
    ['/a.png', [], ''],
    ['||/b.png', ['', '/b.png'], ''],
  ])('list %j', (list, all, first) => {
    expect(pictureList(list)).toEqual(all);
    expect(firstPicture(list)).toBe(first);
    // a list without a first picture has no address, rather than the bare site
    expect(access.firstPictureUrl(list)).toBe(first === '' ? '' : `http://shop.example:8080${first}`);
  });

  it.each([
    ['/head/1.png', 'http://shop.example:8080/head/1.png'],
    ['https://wx.example/head.jpg', 'https://wx.example/head.jpg'],
    ['http://wx.example/head.jpg', 'http://wx.example/head.jpg'],
  ])('head picture %s', (value, url) => {
    expect(access.headPictureUrl(value)).toBe(url);
  });
});
