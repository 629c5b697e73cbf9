/*
 * Checks the screen table against the page names; a failure lists each name that lacks a function.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_NAMES } from '@/core/runtime/pageNames';
import { screenTable } from './screenTable';

describe('the screen table', () => {
  it('has a built screen for every page name', () => {
    expect(PAGE_NAMES.filter((name) => typeof screenTable[name] !== 'function')).toEqual([]);
  });
});
