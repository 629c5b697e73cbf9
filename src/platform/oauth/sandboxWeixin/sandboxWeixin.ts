import type { Overlays } from '@/core/runtime/overlays';
import type { LoginService, OAuthPort, OAuthProfile } from '../oauth';
import { showSheetOverApp } from '../../sheetOverApp';

export type ConsentChoice = { kind: 'allow'; profile: OAuthProfile } | { kind: 'refuse' };

/** Shows the sandbox consent sheet over the app and resolves with the tester's choice. */
async function askConsent(site: string, overlays: Overlays): Promise<ConsentChoice> {
  const { default: WeixinConsentSheet } = await import('./WeixinConsentSheet.vue');
  // as weixin's own page would be; a back press is its "拒绝"
  return showSheetOverApp<ConsentChoice, InstanceType<typeof WeixinConsentSheet>>(WeixinConsentSheet, { site }, overlays, (shown) => shown.refuse());
}

/**
 * The browser's "weixin" service: a sandbox consent sheet listing the stand-in server's demo weixin
 * profiles (and a fresh one on request). Allowing picks the profile; refusing fails the authorisation.
 */
function sandboxWeixin(site: string, overlays: Overlays): LoginService {
  let profile: OAuthProfile | null = null;
  return {
    id: 'weixin',
    async authorize() {
      profile = null;
      const choice = await askConsent(site, overlays);
      if (choice.kind === 'refuse') throw new Error('authorisation refused');
      profile = choice.profile;
    },
    async getUserInfo() {
      if (!profile) throw new Error('not authorised');
      return profile;
    },
  };
}

/** The sandbox's login services: "weixin" through the consent sheet. */
export function sandboxLogin(site: string, overlays: Overlays): OAuthPort {
  const services = [sandboxWeixin(site, overlays)];
  return { getServices: async () => services };
}
