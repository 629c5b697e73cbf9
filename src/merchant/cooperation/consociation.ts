import { shallowRef } from 'vue';
import { loginSelf } from '@/account/relogin';
import type { Screen } from '@/core/runtime/screen';
import { textOf } from '@/core/server/answerValues';
import { loggedInUser } from '@/core/store/session';
import { merchantLinkByCode, cityAgentApplication, jobApplication } from '../merchantRequests';
import { createApplicationForm, type ApplicationForm } from './applicationForm';
import { CITY_AGENT_CHECKS, CITY_AGENT_FIELDS, COOPERATION_TEXT, MERCHANT_LINK_FIELDS, TALENT_CHECKS, TALENT_FIELDS } from './cooperationForms';
import { formValues } from './formFields';
import { CITY_AGENT_BLOCKS, type TextBlock } from './cooperationTexts';

export const COOPERATION_TABS = ['城市代理', '商家入驻', '人才招募'] as const;

/** An application form's tab (titled from `COOPERATION_TABS`): its fixed text, the form's heading, the form and its submit button. */
export interface ApplicationPanel {
  readonly blocks: readonly TextBlock[];
  readonly heading: string;
  readonly form: ApplicationForm;
  /** the test ids of the panel, its send-code control and its submit button */
  readonly testIds: { readonly panel: string; readonly sendCode: string; readonly submit: string };
}

/**
 * The cooperation screen: a city-agent application, the link between the logged-in user and a merchant by
 * the merchant's code (and the way to the shop application), and a job application.
 */
export function createConsociation(screen: Screen) {
  const tab = shallowRef(0);
  const merchantLink = formValues(MERCHANT_LINK_FIELDS);

  const cityAgent = createApplicationForm(screen, {
    fields: CITY_AGENT_FIELDS,
    checks: CITY_AGENT_CHECKS,
    phone: 'city_phone',
    code: 'pass',
    application: cityAgentApplication,
    accepted: COOPERATION_TEXT.agentSent,
  });
  const talents = createApplicationForm(screen, {
    fields: TALENT_FIELDS,
    checks: TALENT_CHECKS,
    phone: 'talents_phonenum',
    code: 'r_code',
    application: jobApplication,
    accepted: COOPERATION_TEXT.talentSent,
  });

  /** The server alone tells success from refusal; its text is shown either way and the record refreshed. */
  async function linkMerchant(code: string): Promise<void> {
    const user = loggedInUser(screen.store);
    if (!user) {
      screen.messages.toast(COOPERATION_TEXT.pleaseLogin);
      return;
    }
    if (code === '') {
      screen.messages.toast(COOPERATION_TEXT.noMerchantCode);
      return;
    }
    await screen.runtime.blocking(merchantLinkByCode(String(user.id), code), {
      success: async (answer) => {
        const result = textOf(answer.result);
        if (result !== '') {
          await screen.messages.alert(result);
          screen.messages.toast(result);
        }
        await loginSelf(screen);
      },
      failure: () => void screen.messages.alert(COOPERATION_TEXT.unreachable),
    });
  }

  /** the tabs in order; the merchant's tab (null) is no application */
  const panels: readonly (ApplicationPanel | null)[] = [
    {
      blocks: CITY_AGENT_BLOCKS,
      heading: '在线申请城市代理',
      form: cityAgent,
      testIds: { panel: 'panel-city-agent', sendCode: 'city-send-code', submit: 'city-submit' },
    },
    null,
    {
      blocks: [],
      heading: '人才招募',
      form: talents,
      testIds: { panel: 'panel-talents', sendCode: 'talent-send-code', submit: 'talent-submit' },
    },
  ];

  return {
    tab,
    panels,
    cityAgent,
    talents,
    merchantLink: { fields: MERCHANT_LINK_FIELDS, values: merchantLink },
    linkMerchant: screen.tap(() => linkMerchant(merchantLink.onlycode)),
    openAgreement: screen.tap(() => {
      screen.open('aan');
    }),
  };
}
