import { endpoints } from '@/core/server/endpoints';
import { request } from '@/core/server/request';
import type { Params } from '@/core/server/serverAccess';

/**
 * The requests of the merchant services: the shop's account, withdrawals and their records, the bank card, the
 * cooperation applications and the merchant link.
 */

/** The shop's balance and its bound bank card. */
export const shopAccount = (shopId: string) => request(endpoints.shopAccount, [['shopId', shopId]]);

/** A withdrawal of `money` (the amount field's text) to the bound card. */
export const shopWithdraw = (shopId: string, money: string) =>
  request(endpoints.shopWithdraw, [
    ['shopId', shopId],
    ['money', money],
  ]);

export const withdrawList = (shopId: string) => request(endpoints.withdrawList, [['shopId', shopId]]);

export interface CardBinding {
  readonly address: string;
  readonly name: string;
  /** the holder's resident identity number */
  readonly cardId: string;
  readonly phoneNum: string;
  readonly bankNum: string;
  readonly shopId: string;
  readonly transferType: string;
}

/** Binds the bank card withdrawals are paid to. */
export const bindAccount = (card: CardBinding) =>
  request(endpoints.bindAccount, [
    ['address', card.address],
    ['name', card.name],
    ['cardId', card.cardId],
    ['phoneNum', card.phoneNum],
    ['bankNum', card.bankNum],
    ['shopId', card.shopId],
    ['transferType', card.transferType],
  ]);

/**
 * The cooperation screens' applications. Their parameters come in screen order from the forms' own field
 * tables (`src/merchant/cooperation`), which name what each field is sent as.
 */
export const cityAgentApplication = (params: Params) => request(endpoints.addCityAgent, params);
export const jobApplication = (params: Params) => request(endpoints.recruit, params);
export const shopApplication = (params: Params) => request(endpoints.addShop, params);

/** Links the user to the merchant whose verification code `code` is. */
export const merchantLinkByCode = (userId: string, code: string) =>
  request(endpoints.bandSeller, [
    ['userId', userId],
    ['sellerId', code],
  ]);
