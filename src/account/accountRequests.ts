import { endpoints } from '@/core/server/endpoints';
import { request } from '@/core/server/request';

/** The requests of the accounts: the two logins, the log-out, the weixin binding, the SMS relay, the device's push registration. */

export const passwordLogin = (phonenum: string, password: string) =>
  request(endpoints.login, [
    ['phonenum', phonenum],
    ['password', password],
  ]);

export const unionIdLogin = (unionid: string) => request(endpoints.wxLogin, [['unionid', unionid]]);

/** Tells a server that knows the session header that this installation logged out (the token goes in the header). */
export const logoutRequest = () => request(endpoints.logout);

/** Whether a weixin union id is bound to an account already ("user_exist"). */
export const checkWeixinBinding = (unionid: string) => request(endpoints.checkWxBind, [['openid', unionid]]);

export interface WeixinBinding {
  readonly unionid: string;
  readonly phoneNum: string;
  readonly nickname: string;
  readonly headimgurl: string;
}

export const bindWeixin = (binding: WeixinBinding) =>
  request(endpoints.bindWx, [
    ['openid', binding.unionid],
    ['phoneNum', binding.phoneNum],
    ['userName', binding.nickname],
    ['headimg', binding.headimgurl],
  ]);

/** A text through the server's SMS relay; `name` is the digest that proves the app sent it. */
export const smsRelay = (phones: string, content: string, name: string) =>
  request(endpoints.sms, [
    ['phones', phones],
    ['content', content],
    ['name', name],
  ]);

/** Registers the user's device for pushes; `clientid` is the registration value: the client id, a comma and the system's name. */
export const registerClient = (userId: string, clientid: string) =>
  request(endpoints.sendClientid, [
    ['id', userId],
    ['clientid', clientid],
  ]);
