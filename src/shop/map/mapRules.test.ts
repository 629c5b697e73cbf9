/*
 * Checks three rules for map positions with literal values and no screen: reading a position from
 * text, shifting the navigation destination, and writing a geo: address.
 */
import { describe, expect, it } from 'vitest';
import { navigationPoint } from '@/shop/map/navigation';
import { geoAddress } from '@/platform/map/mapHandOff';
import { parseLngLat } from '@/platform/map/mapTypes';

describe('positions', () => {
  it.each([
    ['119.648898,29.073137', [119.648898, 29.073137]],
    ['"119.6,29.1"', [119.6, 29.1]],
    [' 120 , 30 ', [120, 30]],
    ['', null],
    ['119.6', null],
    ['119.6,', null],
    ['a,b', null],
    ['1,2,3', null],
  ] as const)('%j reads as %j', (text, point) => {
    expect(parseLngLat(text)).toEqual(point);
  });

  it('shifts only the navigation destination, by 0.011211 and 0.003354', () => {
    // The results are rounded to six decimals, which is what lets toEqual match exactly: 119.65 -
    // 0.011211 must give 119.638789 without a floating-point tail.
    expect(navigationPoint([119.65, 29.08])).toEqual([119.638789, 29.076646]);
    expect(navigationPoint([0, 0])).toEqual([-0.011211, -0.003354]);
  });

  it('hands the destination and its label over as a geo: address, latitude first', () => {
    expect(geoAddress([119.638789, 29.076646], '王记 & 酥饼(店)')).toBe(
      `geo:29.076646,119.638789?q=29.076646,119.638789(${encodeURIComponent('王记 & 酥饼(店)')})`,
    );
  });
});
