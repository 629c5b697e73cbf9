/** What the "weixin" service tells about the user who allowed the login. */
export interface OAuthProfile {
  unionid: string;
  nickname: string;
  headimgurl: string;
}

/** A login (OAuth) service of the platform. */
export interface LoginService {
  readonly id: string;
  /** Resolves once the user has allowed it; rejects when refused or failed. */
  authorize(): Promise<void>;
  /** The profile of the user who allowed the last authorisation; rejects when there is none. */
  getUserInfo(): Promise<OAuthProfile>;
}

/** The platform's login services. */
export interface OAuthPort {
  getServices(): Promise<LoginService[]>;
}

/** A platform without login services: the weixin control says it is not offered. */
export const noLoginServices: OAuthPort = { getServices: async () => [] };
