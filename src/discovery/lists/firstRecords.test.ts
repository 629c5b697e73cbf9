/*
 * Feeds `firstRecords` the beginnings of answer texts, cut at various points, with the number of
 * rows wanted. Rows are expected only when a comma outside any row or text shows that another
 * follows; otherwise null tells the caller to read the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { firstRecords } from './firstRecords';

describe("a list answer's first rows, read before the rest has come", () => {
  // In the first case the second outer comma, after `{"a":2}`, ends the search, and the begun
  // third row is never parsed.
  it.each([
    ['two of three, the third begun', '{"data":[{"a":1},{"a":2},{"a', 2, [{ a: 1 }, { a: 2 }]],
    ['nested lists and records inside the rows', '{"data":[{"p":[{"q":[1,2]}],"r":{}},{"a":2},', 1, [{ p: [{ q: [1, 2] }], r: {} }]],
    ['commas, braces, quotes and escapes inside texts', '{"data":[{"n":"a,}]\\\\\\"{b"},{"n":"x"},', 1, [{ n: 'a,}]\\"{b' }]],
    ['a row that is a list, kept as the whole answer would keep it', '{"data":[[1],{"a":2},', 1, [[1]]],
    ['the rows asked for, but none known to follow yet', '{"data":[{"a":1},{"a":2}', 2, null],
    ['a list that ends within the rows asked for', '{"data":[{"a":1}]}', 2, null],
    ['a list of exactly the rows asked for', '{"data":[{"a":1},{"a":2}]}', 2, null],
    ['an empty list', '{"data":[]}', 1, null],
    ['a row not yet complete', '{"data":[{"a":"1,', 1, null],
    ['another key before the list', '{"code":0,"data":[{"a":1},{"a":2},', 1, null],
    ['a row that is no record', '{"data":[1,{"a":2},', 1, null],
    ['a row that does not parse', '{"data":[{a:1},{"a":2},', 1, null],
    ['no rows asked for', '{"data":[{"a":1},{"a":2},', 0, null],
  ])('%s', (_case, start, count, rows) => {
    expect(firstRecords(start, count)).toEqual(rows);
  });
});
