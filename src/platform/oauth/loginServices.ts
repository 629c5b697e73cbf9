import { createApp } from 'vue';
import WeixinConsentSheet from './WeixinConsentSheet.vue';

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

export type ConsentChoice = { kind: 'allow'; profile: OAuthProfile } | { kind: 'refuse' };

/** Shows the sandbox consent sheet over the app and resolves with the tester's choice. */
function askConsent(site: string): Promise<ConsentChoice> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const sheet = createApp(WeixinConsentSheet, {
      site,
      onDone: (choice: ConsentChoice) => {
        sheet.unmount();
        host.remove();
        resolve(choice);
      },
    });
    sheet.mount(host);
  });
}

/**
 * The browser's "weixin" service: a sandbox consent sheet listing the stand-in server's demo weixin
 * profiles (and a fresh one on request). Allowing picks the profile; refusing fails the authorisation.
 */
export function sandboxWeixin(site: string): LoginService {
  let profile: OAuthProfile | null = null;
  return {
    id: 'weixin',
    async authorize() {
      profile = null;
      const choice = await askConsent(site);
      if (choice.kind === 'refuse') throw new Error('authorisation refused');
      profile = choice.profile;
    },
    async getUserInfo() {
      if (!profile) throw new Error('not authorised');
      return profile;
    },
  };
}

/** The login services this platform offers. */
export async function getLoginServices(site: string, sandbox: boolean): Promise<LoginService[]> {
  return sandbox ? [sandboxWeixin(site)] : [];
}
