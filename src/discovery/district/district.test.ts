import { describe, expect, it } from 'vitest';
import { pickedDistrict } from './district';
import { positionText } from './positionText';

describe('the stored position', () => {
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
  it.each([
    [[{ text: '浙江省' }, { text: '金华市' }, { text: '金东区' }], '金东区'],
    [[{ text: '某省' }, { text: '某市' }, undefined], ''],
    [[{ text: '某省' }, { text: '某市' }], ''],
  ])('%j is %j', (options, name) => {
    expect(pickedDistrict(options)).toBe(name);
  });
});
