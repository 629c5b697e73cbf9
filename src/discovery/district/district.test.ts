/*
 * Checks how a position fix or a picked region ends up in the store, the header label and the list
 * queries. The pure helpers are tested by tables; the handler runs on a shell with a real label
 * ref and mocked list callbacks. The tests compare the raw stored strings, so the quotes in them
 * matter: a fix writes JSON, a picked name is written bare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import type { PositionFix } from '@/platform/position/position';
import { shellOnStack } from '../testing/shellOnStack';
import { createDistrict, LOCATING_TEXT, pickedDistrict } from './district';
import { positionText } from './positionText';

describe('the stored position', () => {
  // The long decimals are the point: the sum is stored as the double prints, without rounding.
  // 29.09926 + 0.006402 gives 29.105662000000002, and trimming it would change the stored text.
  // Any system other than iOS takes the same offsets, so the first two rows agree.
  it.each([
    [120.1, 30.2, 'Android', '120.106568,30.206402'],
    [120.1, 30.2, 'Other', '120.106568,30.206402'],
    [120.1, 30.2, 'iOS', '120.110825493,30.203468029499998'],
    [119.69277, 29.09926, 'Android', '119.699338,29.105662000000002'],
    [0, 0, 'iOS', '0.010825493,0.0034680295'],
  ] as const)('a fix at %d,%d on %s is stored as %s', (longitude, latitude, os, text) => {
    expect(positionText(longitude, latitude, os)).toBe(text);
  });
});

describe('a district picked by hand', () => {
  // Only the third level counts. A missing third entry and an undefined one both give an empty
  // name, never the text "undefined".
  it.each([
    [[{ text: '浙江省' }, { text: '金华市' }, { text: '金东区' }], '金东区'],
    [[{ text: '某省' }, { text: '某市' }, undefined], ''],
    [[{ text: '某省' }, { text: '某市' }], ''],
  ])('%j is %j', (options, name) => {
    expect(pickedDistrict(options)).toBe(name);
  });
});

describe('the position handler', () => {
  beforeEach(() => {
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7)' });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The label starts at the locating text because the handler reads it as its state: while it
  // stands there, a fix may still set the district.
  async function makeDistrict() {
    const { shell, store, messages } = await shellOnStack();
    const label = shallowRef(LOCATING_TEXT);
    const reloadLists = vi.fn(async () => {});
    const resetPaging = vi.fn();
    const position = { watch: vi.fn() };
    return { store, label, messages, reloadLists, resetPaging, district: createDistrict(shell, { label, position, reloadLists, resetPaging }) };
  }
  const fix = (district: string | null, longitude = 120.1, latitude = 30.2): PositionFix => ({ longitude, latitude, address: { district } });

  it('ignores a fix without an address', async () => {
    const { district, store, label } = await makeDistrict();
    // Nothing at all is written, not even the position, since the address is checked before the
    // first write.
    district.takePositionFix({ longitude: 1, latitude: 2, address: null });
    expect([store.read('lonlat'), store.read('city'), label.value]).toEqual([null, null, LOCATING_TEXT]);
  });

  it('takes the first district into the label and city; later fixes move only the position', async () => {
    const { district, store, label } = await makeDistrict();
    district.takePositionFix(fix('金东区'));
    expect([store.read('lonlat'), store.read('city'), label.value]).toEqual(['"120.106568,30.206402"', '"金东区"', '金东区']);
    // The label no longer holds the locating text, so this fix stops after writing `lonlat`: 119.6
    // + 0.006568 gives 119.606568, while the city remains the first one.
    district.takePositionFix(fix('婺城区', 119.6, 29.0));
    expect([store.read('lonlat'), store.read('city'), label.value]).toEqual(['"119.606568,29.006402"', '"金东区"', '金东区']);
  });

  it('stores the placeholder for an address without a district, and tries again on the next fix', async () => {
    const { district, store, label } = await makeDistrict();
    district.takePositionFix(fix(null));
    // The city is the bare word `undefined`, not JSON. The label is left untouched, and that is
    // what lets the next fix fill in the district.
    expect([store.read('lonlat'), store.read('city'), label.value]).toEqual(['"120.106568,30.206402"', 'undefined', LOCATING_TEXT]);
    district.takePositionFix(fix('武义县'));
    expect([store.read('city'), label.value]).toEqual(['"武义县"', '武义县']);
  });

  it('keeps a district picked before the first fix, and queries again each time one is picked', async () => {
    const { district, store, label, reloadLists, resetPaging, messages } = await makeDistrict();
    district.confirmPicker([{ text: '浙江省' }, { text: '金华市' }, { text: '金东区' }]);
    // The reload runs in an asynchronous task under the waiting indicator, so the test waits for
    // the call.
    await vi.waitFor(() => expect(reloadLists).toHaveBeenCalledTimes(1));
    expect([store.read('city'), label.value]).toEqual(['金东区', '金东区']);
    district.takePositionFix(fix('婺城区'));
    expect([store.read('city'), label.value, store.read('lonlat')]).toEqual(['金东区', '金东区', '"120.106568,30.206402"']);
    // The same district again: the name is not compared with the current one, so paging is reset
    // and the lists are queried a second time.
    district.confirmPicker([{ text: '浙江省' }, { text: '金华市' }, { text: '金东区' }]);
    await vi.waitFor(() => expect(reloadLists).toHaveBeenCalledTimes(2));
    expect(resetPaging).toHaveBeenCalledTimes(2);
    expect(messages.closeWaiting).toHaveBeenCalledTimes(2);
  });

});
