/*
 * Checks how rows of the server's answers become the home tab's slides, shop blocks and
 * hot-product cells, comparing the results for hand-made rows. The `ServerAccess` with a fixed
 * test address is shared by the cases that build picture addresses, so those can be written out in
 * full.
 */
import { describe, expect, it } from 'vitest';
import { ServerAccess } from '@/core/server/serverAccess';
import type { ShopCard } from '../lists/shopCard';
import { hotProductCells, popularBlocks, slides } from './homeBlocks';

const access = new ServerAccess('http://zb.test');

describe('the home blocks', () => {
  it.each([
    [0, []],
    [1, []],
    [2, ['http://zb.test/ad1.png']],
    [5, ['http://zb.test/ad1.png', 'http://zb.test/ad2.png', 'http://zb.test/ad3.png', 'http://zb.test/ad4.png']],
  ])('%i advertisements give the slider the ones after the first', (count, shown) => {
    // Numbered from 0, so a count of 2 leaves only `/ad1.png`: `/ad0.png` is the one dropped.
    const ads = Array.from({ length: count }, (_, i) => ({ imgpath: `/ad${i}.png` }));
    expect(slides(access, ads)).toEqual(shown);
  });

  it.each([
    [12, 4, 4],
    [8, 4, 4],
    [6, 4, 2],
    [3, 3, 0],
  ])('%i popular shops fill the blocks with %i and %i', (count, first, second) => {
    const cards = Array.from({ length: count }, (_, i) => ({ id: String(i) }) as ShopCard);
    const [a, b] = popularBlocks(cards);
    expect([a.length, b.length]).toEqual([first, second]);
    // The second block starts at position 4 of the answer; with three shops it is empty and has no
    // first card.
    expect(b[0]?.id).toBe(second > 0 ? '4' : undefined);
  });

  it('shows the first three hot products with the merchant that sells each', () => {
    const products = [1, 2, 3, 4].map((i) => ({ img: `|/h${i}.png`, name: `爆${i}`, price: i * 10, fid: { id: `m${i}` } }));
    const cell = (i: number) => ({ picture: `http://zb.test/h${i}.png`, name: `爆${i}`, price: `${i * 10}`, merchantId: `m${i}` });
    expect(hotProductCells(access, products)).toEqual([1, 2, 3].map(cell));
    expect(hotProductCells(access, products, 2)).toEqual([1, 2].map(cell));
    // Entries that are no records yield no cell, while a record lacking fields keeps its cell with
    // empty texts.
    expect(hotProductCells(access, [{ name: 'x', fid: null }, null, 'y'])).toEqual([{ picture: '', name: 'x', price: '', merchantId: '' }]);
  });
});
