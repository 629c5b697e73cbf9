/*
 * Pins down how `traceRead` names and judges fields, using the shop list's real reader (`shopsOf`,
 * then `shopCards`) and a small price tag reader. One sound shop record is the base; the table
 * changes one aspect of it per case and compares the counts for a single field.
 */
import { describe, expect, it } from 'vitest';
import { ServerAccess } from '@/core/server/serverAccess';
import { shopCards } from '@/discovery/lists/shopCard';
import { shopsOf } from '@/discovery/lists/storedAnswer';
import { traceRead, type FieldSeen } from './tracedRead';

const access = new ServerAccess('http://market.test');
const cards = (answer: unknown) => shopCards(access, shopsOf(answer) ?? []);
const shop = { id: 7, goodsName: '王记', goodsPhotos: '|/a.jpg', goodsAbout: '八一南街', goodsSellNum: 12, distance: 1250 };

const seen = (fields: readonly FieldSeen[], field: string) => {
  const found = fields.find((f) => f.field === field);
  if (!found) throw new Error(`the reader never looked at ${field}`);
  return found;
};

describe('traceRead', () => {
  it('learns the fields from the reader itself, by the path a person reads', () => {
    const { view, fields } = traceRead({ data: [shop, shop] }, cards);
    expect(view.map((card) => card.name)).toEqual(['王记', '王记']);
    // `data[].products` is listed though the record has none, since a read is logged whatever it
    // finds. `data` is absent because the reader went inside it.
    expect(fields.map((f) => f.field).sort()).toEqual(
      ['data[].distance', 'data[].goodsAbout', 'data[].goodsName', 'data[].goodsPhotos', 'data[].goodsSellNum', 'data[].id', 'data[].products'].sort(),
    );
    // Indices 0 and 1 fold into one name, hence `looked` 2. Missing values are skipped before the
    // second reading, so `products` has nothing unread.
    expect(fields.every((f) => f.looked === 2 && f.unread.length === 0)).toBe(true);
    expect(fields.filter((f) => f.missing > 0).map((f) => [f.field, f.missing])).toEqual([['data[].products', 2]]);
  });

  // With a single record, `missing` is 1 or 0, and a value lands in `unread` only if deleting it
  // leaves the cards identical.
  it.each([
    ['a renamed field is missing', { ...shop, goodsName: undefined, shopName: '王记' }, 'data[].goodsName', { missing: 1, unread: [] }],
    ['a record where a text belongs reads as missing', { ...shop, goodsName: { zh: '王记' } }, 'data[].goodsName', { missing: 0, unread: [{ zh: '王记' }] }],
    ['a distance with its unit is no number', { ...shop, distance: '1250m' }, 'data[].distance', { missing: 0, unread: ['1250m'] }],
    ['a number as text that the client reads is fine', { ...shop, distance: '1250' }, 'data[].distance', { missing: 0, unread: [] }],
    ['"undefined" counts as missing', { ...shop, goodsAbout: 'undefined' }, 'data[].goodsAbout', { missing: 1, unread: [] }],
    ['a zero is no fault, though it shows as nothing does', { ...shop, goodsSellNum: 0 }, 'data[].goodsSellNum', { missing: 0, unread: [] }],
  ])('%s', (_, record, field, expected) => {
    const { fields } = traceRead({ data: [record] }, cards);
    expect(seen(fields, field)).toMatchObject(expected);
  });

  it('finds a list sent as something else, though the reader never looks inside it', () => {
    // The view is empty with or without `data`, so the whole object counts as one unread value.
    const { view, fields } = traceRead({ data: { 0: shop } }, cards);
    expect(view).toEqual([]);
    expect(seen(fields, 'data')).toMatchObject({ looked: 1, missing: 0, unread: [{ 0: shop }] });
  });

  it('blames the field whose value the screen shows as "NaN"', () => {
    // a price tag as a screen would write it: nothing for no price, the amount otherwise
    const priceTag = (answer: unknown) => {
      // '12元' gives "¥NaN" and deleting it gives "", so the garbled count falls from 1 to 0; '12'
      // gives "¥12.00".
      const price = (answer as { price?: unknown }).price;
      return { tag: price === undefined ? '' : `¥${Number(price).toFixed(2)}` };
    };
    expect(seen(traceRead({ price: '12元' }, priceTag).fields, 'price').garbling).toEqual(['12元']);
    expect(seen(traceRead({ price: '12' }, priceTag).fields, 'price').garbling).toEqual([]);
  });
});
