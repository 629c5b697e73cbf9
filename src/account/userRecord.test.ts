/*
 * Checks how a server user becomes the stored record: which keys are copied, under which names, in
 * which order, and where the union id comes from. One full answer covers the three union id
 * sources, and small answers cover absent and null values.
 */
import { describe, expect, it } from 'vitest';
import type { AppUser } from '@/core/server/answers';
import { buildUserRecord, type UnionIdSource } from './userRecord';

/**
 * The keys stand in another order than in the record, so the order expected below can only come
 * from the builder.
 */
const FULL: AppUser = {
  clientid: 'c1,Android',
  openid: 'wx-1',
  remarks: '/userfiles/a.svg',
  sellerId: 0,
  yue: 0,
  freezePoint: 2,
  useablePoint: 50,
  phonenum: '13800000001',
  email: 'a@example.com',
  password: 'token',
  userName: '张晓明',
  id: 'u1',
  belongAgent: 'ag',
  oilUpoint: 120,
  oilPpoint: 0,
  agent: '0',
};

/**
 * The keys shared by all three sources; each row appends unionId where it applies, and gtclientid
 * last.
 */
const ORDER = ['agent', 'oilPpoint', 'oilUpoint', 'belongAgent', 'id', 'userName', 'password', 'email', 'phonenum', 'useablePoint', 'freezePoint', 'yue', 'sellerId', 'headImg'];

describe('the record a login builds', () => {
  it.each<[string, UnionIdSource, string[], unknown]>([
    ['password login: no unionId', { kind: 'none' }, [...ORDER, 'gtclientid'], undefined],
    ['weixin login: unionId from openid, after headImg', { kind: 'answer' }, [...ORDER, 'unionId', 'gtclientid'], 'wx-1'],
    ['re-login by union id: the given one', { kind: 'given', value: 'wx-given' }, [...ORDER, 'unionId', 'gtclientid'], 'wx-given'],
  ])('%s', (_name, source, keys, unionId) => {
    const record = buildUserRecord(FULL, source);
    // Object.keys follows insertion order for such names, so this compares the order as well as
    // the set.
    expect(Object.keys(record)).toEqual(keys);
    expect(record.unionId).toBe(unionId);
    expect(record.headImg).toBe('/userfiles/a.svg');
    expect(record.gtclientid).toBe('c1,Android');
  });

  it.each<[string, AppUser, Record<string, unknown>]>([
    ['a key the answer lacks is left out', { id: 'u1', userName: 'x' }, { id: 'u1', userName: 'x' }],
    ['null stays null', { id: 'u1', email: null, remarks: null }, { id: 'u1', email: null, headImg: null }],
    ['an empty openid gives an empty unionId', { id: 'u1', openid: '' }, { id: 'u1', unionId: '' }],
    ['no openid: no unionId either', { id: 'u1' }, { id: 'u1' }],
  ])('%s', (_name, appuser, expected) => {
    // The strict comparison tells an absent key from one holding undefined, which toEqual would
    // let pass.
    expect(buildUserRecord(appuser, { kind: 'answer' })).toStrictEqual(expected);
  });

  it('keeps nothing the answer does not carry', () => {
    // The cast admits a key the type doesn't list; it is dropped because only listed fields are
    // copied.
    const withExtra = { ...FULL, secret: 'x' } as AppUser;
    expect(buildUserRecord(withExtra)).not.toHaveProperty('secret');
  });
});
