import type { AppUser } from '@/core/server/answers';
import type { UserRecord } from '@/core/store/session';

/** Record keys in their stored order, each with the `appuser` key it is copied from. */
const FIELDS: ReadonlyArray<readonly [keyof UserRecord, keyof AppUser]> = [
  ['agent', 'agent'],
  ['oilPpoint', 'oilPpoint'],
  ['oilUpoint', 'oilUpoint'],
  ['belongAgent', 'belongAgent'],
  ['id', 'id'],
  ['userName', 'userName'],
  ['password', 'password'],
  ['email', 'email'],
  ['phonenum', 'phonenum'],
  ['useablePoint', 'useablePoint'],
  ['freezePoint', 'freezePoint'],
  ['yue', 'yue'],
  ['sellerId', 'sellerId'],
  ['headImg', 'remarks'],
  ['unionId', 'openid'],
  ['gtclientid', 'clientid'],
];

/** Where `unionId` comes from: not at all (password logins), the answer's `openid`, or a given value. */
export type UnionIdSource = { kind: 'none' } | { kind: 'answer' } | { kind: 'given'; value: string };

/**
 * A fresh record from the server's user, field by field: a key the answer lacks is left out, null stays
 * null, and nothing of an earlier record survives.
 */
export function buildUserRecord(appuser: AppUser, unionId: UnionIdSource = { kind: 'none' }): UserRecord {
  const record: Record<string, unknown> = {};
  for (const [key, from] of FIELDS) {
    if (key === 'unionId') {
      if (unionId.kind === 'given') record.unionId = unionId.value;
      else if (unionId.kind === 'answer' && from in appuser) record.unionId = appuser[from];
    } else if (from in appuser) {
      record[key] = appuser[from];
    }
  }
  return record as UserRecord;
}
