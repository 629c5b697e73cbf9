import type { ServerValue } from '@/core/server/answers';
import { isMissing } from '@/core/store/values';

type Value = ServerValue | undefined;

/** True for the number 0 and for a text that reads as 0 (the empty text included). */
export function readsAsZero(value: Value): boolean {
  if (typeof value === 'number') return value === 0;
  return typeof value === 'string' && Number(value) === 0;
}

/** A merchant has a seller id that is neither missing nor 0. */
export function isMerchant(sellerId: Value): boolean {
  return !isMissing(sellerId) && !readsAsZero(sellerId);
}

/** The red-packet figure: the usable points with two decimals; missing or unreadable counts as 0. */
export function redPacketFigure(useablePoint: Value): string {
  const amount = isMissing(useablePoint) ? 0 : Number(useablePoint);
  return (Number.isFinite(amount) ? amount : 0).toFixed(2);
}

/** The points figure: as stored, or 0 when missing. */
export function pointsFigure(oilUpoint: Value): string {
  return isMissing(oilUpoint) ? '0' : String(oilUpoint);
}

/** The avatar's address: none when missing, a full "http" address as it is, otherwise a path on the site. */
export function avatarAddress(headImg: Value, site: string): string | null {
  if (isMissing(headImg)) return null;
  const value = String(headImg);
  return value.slice(0, 4) === 'http' ? value : site + value;
}
