import { endpoints } from '@/core/server/endpoints';
import { request } from '@/core/server/request';

/** The requests of push: the notice the server pushes to a merchant. */

/** Asks the server to push the payment notice to the merchant's device (`account`: its client id). */
export const merchantNotice = (account: string, sumMoney: string) =>
  request(endpoints.sendMessage, [
    ['account', account],
    ['sumMoney', sumMoney],
  ]);
