import { endpoints } from '@/core/server/endpoints';
import { request } from '@/core/server/request';

/** The requests of push: the device's registration, and the notice the server pushes to a merchant. */

/** `clientid` is the registration value: the client id, a comma and the system's name. */
export const registerClient = (userId: string, clientid: string) =>
  request(endpoints.sendClientid, [
    ['id', userId],
    ['clientid', clientid],
  ]);

/** Asks the server to push the payment notice to the merchant's device (`account`: its client id). */
export const merchantNotice = (account: string, sumMoney: string) =>
  request(endpoints.sendMessage, [
    ['account', account],
    ['sumMoney', sumMoney],
  ]);
