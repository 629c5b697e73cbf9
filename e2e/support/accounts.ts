import { randomUUID } from 'node:crypto';
import { expect, type APIRequestContext } from '@playwright/test';
import { freshPhone } from './sms';

export interface FreshAccount {
  /** the user record as a login stores it */
  record: string;
  /** the session token that login handed this installation */
  session: string;
  phone: string;
  unionid: string;
  id: string;
}

/**
 * An account of the test's own, made as a first weixin login makes one (phone binding of a new union id), and
 * its record as the weixin login would store it. It has no password; it logs in again by union id.
 */
export async function freshAccount(request: APIRequestContext, userName = '合作测试'): Promise<FreshAccount> {
  const unionid = `wx-e2e-${randomUUID()}`;
  const phone = freshPhone();
  const bound = await request.post(`/app/bargain/bindWx?openid=${unionid}&phoneNum=${phone}&userName=${encodeURIComponent(userName)}&headimg=`);
  expect(await bound.json()).toEqual({ msg: 'register' });
  return { ...(await recordOf(request, unionid)), phone, unionid };
}

/** The account's record and session token after a fresh weixin login. */
export async function recordOf(request: APIRequestContext, unionid: string): Promise<{ record: string; id: string; session: string }> {
  const answer = await request.post(`/a/qd/appUser/wxLogin?unionid=${unionid}`);
  const login = (await answer.json()) as { appuser: Record<string, unknown> };
  const { id, userName, phonenum, sellerId } = login.appuser;
  return {
    record: JSON.stringify({ id, userName, phonenum, sellerId, unionId: unionid, gtclientid: 'registered-elsewhere' }),
    id: String(id),
    session: answer.headers()[SESSION_HEADER] ?? '',
  };
}

/** The header of a session token, for requests a test sends itself. */
export const SESSION_HEADER = 'x-zanbo-session';
