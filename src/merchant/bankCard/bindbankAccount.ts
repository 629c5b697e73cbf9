/*
 * Runs the form that binds a bank card: it texts a code to the stored user's phone, checks the
 * fields and sends the binding request. `sendCode` and `bindCard` share one `sms` object, so the
 * typed code is compared with what that object texted. Both read the stored user anew and stop
 * with a toast when there is none. A successful binding tells the opener and then closes the
 * screen after a short delay.
 */
import { shallowReactive, shallowRef } from 'vue';
import { createSmsCode } from '@/account/sms/smsCode';
import type { Screen } from '@/core/runtime/screen';
import { textOf } from '@/core/server/answerValues';
import { storedUser } from '@/core/store/session';
import { bindAccount } from '../merchantRequests';
import { checkCardNumber, validateIdCard } from './cardChecks';

export const BIND_CARD_TEXT = {
  pleaseLogin: '请先登录',
  badPhone: '请输入正确的手机号',
  sent: '发送验证码成功，请注意查收',
  sendFailed: '网络错误',
  noCardNumber: '银行卡卡号未填写',
  noBranch: '银行网点未填写',
  noAccountType: '账户类型未选择',
  noHolder: '持卡人姓名未填写',
  noIdNumber: '持卡人身份证号未填写',
  badIdNumber: '请输入正确的二代身份证号',
  noCode: '验证码未填写',
  wrongCode: '验证码不一致',
  bound: '绑定成功',
  alreadyBound: '该银行卡已绑定,请换一个',
  bindFailed: '发送绑定失败',
} as const;

export const CODE_PLACEHOLDER = '请输入验证码';
export const FIRST_SEND_LABEL = '发送验证码';
export const CODE_CONTROL_COLOUR = '#ff8f03';
export const ACCOUNT_TYPES = ['对公', '对私'] as const;
/** How long "绑定成功" shows before the screen closes. */
export const CLOSE_DELAY_MS = 1000;

export type AccountType = (typeof ACCOUNT_TYPES)[number];

export function bindCardMessage(code: string): string {
  return `【Zanbo】此验证码只用于你绑定银行卡于Zanbo，验证码提供给他人将导致Zanbo被盗。${code}（Zanbo验证码）再次提醒，请勿转发`;
}

/** The code field's placeholder: the phone number the code goes to, its middle starred. */
export function codePlaceholder(phonenum: string): string {
  // 13912345678 becomes 139****5678: the characters at indices 3 to 6 give way to four fixed
  // stars.
  return `向${phonenum.slice(0, 3)}****${phonenum.slice(7, 11)} 发送验证码`;
}

/** The form, in screen order, as the user filled it in. */
export interface CardForm {
  /**
   * Kept as a string: a number of 19 digits would lose its last digits as a JavaScript number.
   */
  cardNumber: string;
  /** the bank branch that keeps the account */
  address: string;
  /** public or private account, sent as `transferType` */
  transferType: AccountType | '';
  /**
   * The name of the card's holder, sent as `name`.
   */
  holder: string;
  /**
   * The holder's identity number, sent as `cardId`, which is not the card's number.
   */
  idNumber: string;
  /** the texted code as typed */
  code: string;
}

/** Binding the bank card that withdrawals go to, confirmed by a code texted to the user's phone. */
export function createBindbankAccount(screen: Screen) {
  // Shallow reactivity is enough because the fields are plain strings. An empty string means not
  // filled in, which `fieldsPass` relies on.
  const form = shallowReactive<CardForm>({ cardNumber: '', address: '', transferType: '', holder: '', idNumber: '', code: '' });
  const placeholder = shallowRef(CODE_PLACEHOLDER);
  const toast = (message: string) => screen.messages.toast(message);

  const sms = createSmsCode(screen, {
    // Null lets the phone pass; otherwise the check returns the function that shows the complaint.
    // Just the length of 11 is tested, not that the characters are digits.
    check: (phone) => (phone.length === 11 ? null : () => void screen.messages.alert(BIND_CARD_TEXT.badPhone)),
    message: bindCardMessage,
    sent: () => toast(BIND_CARD_TEXT.sent),
    failed: () => toast(BIND_CARD_TEXT.sendFailed),
    colour: CODE_CONTROL_COLOUR,
    firstLabel: FIRST_SEND_LABEL,
  });

  async function sendCode(): Promise<void> {
    const record = storedUser(screen.store);
    if (!record) return toast(BIND_CARD_TEXT.pleaseLogin);
    // The code goes to the phone number in the stored user; the form has no field for it.
    await sms.textCode(textOf(record.phonenum));
  }

  /** The fields in screen order; the first that fails says so, and nothing is sent. */
  function fieldsPass(): boolean {
    const fail = (message: string) => {
      toast(message);
      return false;
    };
    if (form.cardNumber === '') return fail(BIND_CARD_TEXT.noCardNumber);
    // `checkCardNumber` has already toasted its own reason, so going through `fail` would show a
    // second message.
    if (!checkCardNumber(form.cardNumber, toast)) return false;
    if (form.address === '') return fail(BIND_CARD_TEXT.noBranch);
    if (form.transferType === '') return fail(BIND_CARD_TEXT.noAccountType);
    if (form.holder === '') return fail(BIND_CARD_TEXT.noHolder);
    if (form.idNumber === '') return fail(BIND_CARD_TEXT.noIdNumber);
    if (!validateIdCard(form.idNumber)) return fail(BIND_CARD_TEXT.badIdNumber);
    if (form.code === '') return fail(BIND_CARD_TEXT.noCode);
    // Comes last, so a wrong code is reported once the other fields are in order.
    if (!sms.matches(form.code)) return fail(BIND_CARD_TEXT.wrongCode);
    return true;
  }

  async function bindCard(): Promise<void> {
    // Read again at the tap, since the stored user may have changed since the screen opened.
    const record = storedUser(screen.store);
    if (!record) return toast(BIND_CARD_TEXT.pleaseLogin);
    if (!fieldsPass()) return;
    // The request's names differ from the form's: `cardId` carries the identity number and
    // `bankNum` the card number. The tests also pin the order of the parameters, so keep it when
    // adding a field.
    const card = {
      address: form.address,
      name: form.holder,
      cardId: form.idNumber,
      phoneNum: textOf(record.phonenum),
      bankNum: form.cardNumber,
      shopId: textOf(record.sellerId),
      transferType: form.transferType,
    };
    await screen.runtime.blocking(bindAccount(card), {
      success: (answer) => {
        // Any other result matches neither branch: nothing is shown and the form stays open.
        if (answer.result === 'success') {
          toast(BIND_CARD_TEXT.bound);
          screen.fire('bindbanksuccess');
          // The delay leaves the toast readable; the opener has been told by then.
          screen.runtime.setTimeout(() => screen.closeWin(), CLOSE_DELAY_MS);
        } else if (answer.result === 'already_bind') {
          toast(BIND_CARD_TEXT.alreadyBound);
        }
      },
      failure: () => void screen.messages.alert(BIND_CARD_TEXT.bindFailed),
    }, 'until-reaction');
  }

  // Names the phone in the code field as the screen opens. Without a stored user the general
  // placeholder stays and the toast asks for a login.
  screen.runtime.post(() => {
    const record = storedUser(screen.store);
    if (record) placeholder.value = codePlaceholder(textOf(record.phonenum));
    else toast(BIND_CARD_TEXT.pleaseLogin);
  });

  return {
    form,
    placeholder,
    control: sms.control,
    sendCode: screen.tap(sendCode),
    bindCard: screen.tap(bindCard),
  };
}
