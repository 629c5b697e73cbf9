/*
 * Pins down the cart's stored text and its money arithmetic. The stored form is a run of JSON
 * objects joined by commas without enclosing brackets, newest product first, and most storage
 * cases write it with one function and read it back with another. The total is a text that each
 * step takes in and returns, so rounding carries over from step to step.
 */
import { describe, expect, it } from 'vitest';
import { addToCart, changeCount, nextTotal, panelPrice, readCart, writeCart, type CartItem } from './cartRules';

const item = (id: string, price: number | string = 1): CartItem => ({ id, name: `n${id}`, price, classifyName: 'c', count: 1 });

describe('the stored cart', () => {
  it('is stored without brackets, keys in order, and read back', () => {
    const one = addToCart(null, item('a', 12.5));
    expect(one).toBe('{"id":"a","name":"na","price":12.5,"classifyName":"c","count":1}');
    const two = addToCart(one, item('b', '3'));
    expect(two).toBe(`{"id":"b","name":"nb","price":"3","classifyName":"c","count":1},${one}`);
    expect(readCart(two).map((i) => i.id)).toEqual(['b', 'a']);
  });

  it('merges the same product into one item where it stands', () => {
    let stored = addToCart('', item('a'));
    stored = addToCart(stored, item('b'));
    // Adding "a" again raises its count to 2 but leaves it behind "b"; only a new product goes to
    // the front.
    stored = addToCart(stored, item('a'));
    expect(readCart(stored).map((i) => [i.id, i.count])).toEqual([
      ['b', 1],
      ['a', 2],
    ]);
  });

  it.each([null, '', 'undefined', '{"id":', 'not json', '1,2', '{"id":"a","count":0}', '{"id":"a"}', '[{"id":"a","count":1}]'])(
    'reads %j as an empty cart',
    (stored) => {
      // One bad piece empties the whole cart: broken JSON, a missing or zero count, and even a
      // bracketed array all read as no items.
      expect(readCart(stored)).toEqual([]);
    },
  );

  it('starts afresh when an addition finds text it cannot read', () => {
    expect(readCart(addToCart('garbage', item('a')))).toEqual([item('a')]);
  });

  it('lowers and raises in place and drops an item lowered below one', () => {
    const stored = writeCart([item('b'), { ...item('a'), count: 2 }]);
    const raised = changeCount(stored, 'b', 1);
    expect(readCart(raised?.stored ?? '').map((i) => [i.id, i.count])).toEqual([
      ['b', 2],
      ['a', 2],
    ]);
    const lowered = changeCount(writeCart([item('b'), item('a')]), 'b', -1);
    // The dropped item is still returned, with count 0, because the cart needs its price to lower
    // the total.
    expect(lowered?.item.count).toBe(0);
    expect(readCart(lowered?.stored ?? '')).toEqual([item('a')]);
    expect(changeCount(writeCart([item('a')]), 'a', -1)?.stored).toBe('');
    // An unknown id gives null, on which the cart leaves its total, badge and storage alone.
    expect(changeCount(stored, 'zzz', 1)).toBeNull();
  });
});

describe('the running total', () => {
  it('rounds each step from the shown text: 0.1 three times gives 0.10, 0.20, 0.30', () => {
    const totals: string[] = [];
    let shown = '0';
    // Each result is the next step's input, so the binary error of 0.1 + 0.1 + 0.1 is rounded away
    // before it can build up.
    for (let i = 0; i < 3; i++) totals.push((shown = nextTotal(shown, 0.1, 1)));
    expect(totals).toEqual(['0.10', '0.20', '0.30']);
  });

  it.each([
    ['0', 12.5, 1, '12.50'],
    ['0', '8', 1, '8.00'],
    ['12.50', 12.5, -1, '0.00'],
    // 1.005 is stored just below the half-way point, so it rounds down
    ['0', 1.005, 1, '1.00'],
    // 0.125 is exactly representable: the tie goes to the larger value
    ['0', 0.125, 1, '0.13'],
    ['0', 2.675, 1, '2.67'],
    ['1.01', 0.335, 1, '1.34'],
    ['0', 'abc', 1, '0.00'],
  ] as const)('%s %s (step %i) gives %s', (shown, price, step, total) => {
    expect(nextTotal(shown, price, step)).toBe(total);
  });

  it.each([
    [3, '3.00'],
    ['2.5', '2.50'],
    [1.239, '1.24'],
  ] as const)('panel price %j shows %s', (price, shown) => {
    expect(panelPrice(price)).toBe(shown);
  });
});
