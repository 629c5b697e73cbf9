import { createSmsCode } from '@/account/sms/smsCode';
import type { Screen } from '@/core/runtime/screen';
import type { Params } from '@/core/server/serverAccess';
import type { ServerRequest } from '@/core/server/request';
import { CODE_CONTROL_COLOUR, COOPERATION_TEXT, cooperationMessage } from './cooperationForms';
import { firstEmpty, formParams, formValues, type EmptyCheck, type FormField } from './formFields';
import { sendApplication } from './sendApplication';

/** What sets one application form of the cooperation screen apart from the other. */
export interface ApplicationFormOptions<Key extends string> {
  fields: readonly FormField<Key>[];
  checks: readonly EmptyCheck<Key>[];
  /** the field the code is texted to */
  phone: Key;
  /** the field the texted code is typed into */
  code: Key;
  /** the application request with the form's parameters */
  application: (params: Params) => ServerRequest<string>;
  /** shown as a short toast and in a message dialog once the application is accepted */
  accepted: string;
}

/**
 * One application form with a verification code of its own: its send-code control texts a fresh code for
 * this form only, and the form is sent only with that code typed while it is valid.
 */
export function createApplicationForm<Key extends string>(screen: Screen, options: ApplicationFormOptions<Key>) {
  const values = formValues(options.fields);
  const sms = createSmsCode(screen, {
    check: (phone) => (phone === '' ? () => screen.messages.toast(COOPERATION_TEXT.noPhone) : null),
    message: cooperationMessage,
    sent: () => screen.messages.toast(COOPERATION_TEXT.codeSent),
    failed: () => void screen.messages.alert(COOPERATION_TEXT.unreachable),
    colour: CODE_CONTROL_COLOUR,
  });

  /** The checks in table order, the code last; only the first failure is told. */
  function complaint(): string | null {
    return firstEmpty(values, options.checks) ?? (sms.matches(values[options.code]) ? null : COOPERATION_TEXT.wrongCode);
  }

  async function submit(): Promise<void> {
    const failed = complaint();
    if (failed) {
      screen.messages.toast(failed);
      return;
    }
    await sendApplication(screen, options.application(formParams(options.fields, values)), { toast: options.accepted, dialog: options.accepted });
  }

  return {
    fields: options.fields,
    values,
    control: sms.control,
    sendCode: screen.tap(() => sms.textCode(values[options.phone])),
    submit: screen.tap(submit),
  };
}

export type ApplicationForm = ReturnType<typeof createApplicationForm>;
