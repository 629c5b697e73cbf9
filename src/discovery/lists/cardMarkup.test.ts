/*
 * Checks the markup strings of merchant cards and the choice between extending a column and
 * redrawing it. The markup is compared as text, without a DOM, so the order of attributes and the
 * exact class strings count: a harmless reordering in `cardMarkup` fails here too. The escaping
 * cases put one string full of markup characters into the card's texts and picture addresses and
 * look for its escaped form.
 */
import { describe, expect, it } from 'vitest';
import { cardMarkup, columnChange, escapeMarkup } from './cardMarkup';
import type { ShopCard } from './shopCard';

/**
 * Each call makes a new object, even for equal fields; the `columnChange` cases depend on this,
 * since cards are compared there by identity.
 */
const card = (over: Partial<ShopCard> = {}): ShopCard => ({
  id: '7',
  name: '老王面馆',
  picture: '/userfiles/a.png',
  address: '',
  distance: '1.2km',
  sold: '35',
  products: [],
  ...over,
});

/**
 * Contains all five characters that `escapeMarkup` replaces, among them both kinds of quote, which
 * matter inside attribute values.
 */
const HOSTILE = '<img src=x onerror=alert(1)>"\'&';
const HOSTILE_MARKUP = '&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;';

describe('escapeMarkup', () => {
  it.each([
    ['plain 店', 'plain 店'],
    [HOSTILE, HOSTILE_MARKUP],
    ['', ''],
  ])('%s', (text, markup) => expect(escapeMarkup(text)).toBe(markup));
});

describe('cardMarkup', () => {
  it.each([
    { layout: 'tab' as const, distance: `<span data-testid="card-distance">${HOSTILE_MARKUP}</span>` },
    { layout: 'category' as const, distance: `<b data-testid="card-distance">${HOSTILE_MARKUP}</b>` },
  ])('the $layout layout draws every text of the merchant as text', ({ layout, distance }) => {
    // Three products with the same string in every field: with the card's own picture that makes
    // the four `<img ` counted below.
    const products = [1, 2, 3].map(() => ({ picture: HOSTILE, name: HOSTILE, price: HOSTILE }));
    const markup = cardMarkup(card({ name: HOSTILE, distance: HOSTILE, sold: HOSTILE, picture: HOSTILE, products }), layout);
    expect(markup.startsWith(`<article class="zb-card zb-card--${layout} zb-card--products" data-testid="merchant-card" role="link" tabindex="0">`)).toBe(true);
    expect(markup).toContain(`<span class="zb-card__name" data-testid="card-name">${HOSTILE_MARKUP}</span>`);
    expect(markup).toContain(distance);
    expect(markup).toContain(`已售 ${HOSTILE_MARKUP}</b>`);
    expect(markup).toContain(`<span>¥ ${HOSTILE_MARKUP}</span>`);
    // A quote left as it is would end the `src` attribute early, so addresses must be escaped just
    // like visible texts.
    expect(markup).toContain(`src="${HOSTILE_MARKUP}"`);
    // the merchant's own four pictures, and nothing from its texts
    expect(markup.match(/<img /g)).toHaveLength(4);
    expect(markup).not.toContain(HOSTILE);
  });

  it.each([
    { name: 'no products', products: 0, row: false },
    { name: 'three products', products: 3, row: true },
  ])('a card with $name', ({ products, row }) => {
    const cells = Array.from({ length: products }, (_, index) => ({ picture: `/p/${index}.png`, name: `菜${index}`, price: `${index}.5` }));
    const markup = cardMarkup(card({ products: cells }), 'tab');
    expect(markup.includes('data-testid="product-row"')).toBe(row);
    expect(markup.includes('zb-card--products')).toBe(row);
    // The closing quote in the pattern matters: without it `zb-card__products` and
    // `zb-card__product-name` would be counted as well.
    expect(markup.match(/class="zb-card__product"/g) ?? []).toHaveLength(products);
    // One picture for the merchant and one for each product. The address must stand in `src`, not
    // `data-src`, because these cards are not held back.
    expect(markup.match(/<img loading="lazy" decoding="async" alt="" draggable="false" src="/g)).toHaveLength(1 + products);
  });

  it('shows the placeholder, and loads nothing, for a picture without an address', () => {
    // The default card has no products, so its own empty picture is the only one that could have
    // produced an `<img`.
    const markup = cardMarkup(card({ picture: '' }), 'category');
    expect(markup).toContain('<span data-testid="picture" class="zb-card__photo zb-picture zb-picture--empty"></span>');
    expect(markup).not.toContain('<img');
  });
});

describe('columnChange', () => {
  // The same three objects serve as shown and next cards. Only the last case builds a second card
  // with the id `a`: its fields are equal, but the object is another, so the column is redrawn.
  const [a, b, c] = [card({ id: 'a' }), card({ id: 'b' }), card({ id: 'c' })];
  it.each([
    { name: 'more cards after the same ones', shown: [a, b], next: [a, b, c], change: { append: [c] } },
    { name: 'the same cards', shown: [a, b], next: [a, b], change: { append: [] } },
    { name: 'a first draw', shown: [], next: [a], change: { append: [a] } },
    { name: 'fewer cards', shown: [a, b], next: [a], change: 'redraw' },
    { name: 'another order', shown: [a, b], next: [a, c, b], change: 'redraw' },
    { name: 'equal cards that are new ones', shown: [a], next: [card({ id: 'a' }), b], change: 'redraw' },
  ])('$name', ({ shown, next, change }) => expect(columnChange(shown, next)).toEqual(change));
});
