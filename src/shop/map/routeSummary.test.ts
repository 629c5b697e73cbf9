/*
 * Checks the wording of a drawn route at the points where its units change.
 */
import { describe, expect, it } from 'vitest';
import { routeSummary } from './routeSummary';

describe('the drawn route in words', () => {
  // 999.6 becomes 1000 before the unit is picked, hence 1.0公里; 4000 seconds round to 67 minutes,
  // hence 1小时7分钟.
  it.each([
    [{ type: 0, distance: 3249, duration: 700 }, '驾车 3.2公里 约12分钟'],
    [{ type: 2, distance: 999.6, duration: 20 }, '走路 1.0公里 约1分钟'],
    [{ type: 2, distance: 999.4, duration: 20 }, '走路 999米 约1分钟'],
    [{ type: 2, distance: 420, duration: 330 }, '走路 420米 约6分钟'],
    [{ type: 1, distance: 1000, duration: 3600 }, '巴士 1.0公里 约1小时'],
    [{ type: 1, distance: 15250, duration: 4000 }, '巴士 15.3公里 约1小时7分钟'],
  ] as const)('%j reads %j', (route, text) => {
    expect(routeSummary(route)).toBe(text);
  });
});
