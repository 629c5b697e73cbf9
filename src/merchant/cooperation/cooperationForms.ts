/*
 * Holds the fixed texts and field tables that set up the forms of the cooperation screen. A field
 * table gives the inputs, their screen order and the parameter names, while the check table beside
 * it gives the order in which empty fields are reported. The two are joined by the field keys,
 * which the key types let the compiler verify, so a new field needs an entry in the key type and
 * in both tables.
 */
import type { EmptyCheck, FormField } from './formFields';
import { UNREACHABLE } from './sendApplication';

/**
 * `unreachable` reuses the text of `sendApplication`, so a failed code request and a refused
 * application read the same.
 */
export const COOPERATION_TEXT = {
  noPhone: '手机号不能为空哦~',
  codeSent: '验证码发送成功',
  unreachable: UNREACHABLE,
  wrongCode: '验证码错误',
  agentSent: '申请发送成功',
  talentSent: '提交申请成功',
  pleaseLogin: '请先登录',
  noMerchantCode: '商家码不能为空',
} as const;

/** The send-code controls' colour on this screen while they can be tapped. */
export const CODE_CONTROL_COLOUR = '#EC971F';

export function cooperationMessage(code: string): string {
  return `此验证码只用于注册你的Zanbo，验证码提供给他人将导致Zanbo被盗。${code}（Zanbo验证码）再次提醒，请勿转发`;
}

export type CityAgentKey = 'province' | 'city' | 'district' | 'capital' | 'name' | 'city_phone' | 'pass' | 'email' | 'reason';

/**
 * The order here is also the order of the request parameters. `pass` has no `sentAs`, so these
 * nine fields give eight parameters. `numeric` changes the keyboard and does not check the number.
 */
export const CITY_AGENT_FIELDS: readonly FormField<CityAgentKey>[] = [
  { key: 'province', placeholder: '请输入意向省份', sentAs: 'province' },
  { key: 'city', placeholder: '请输入意向城市', sentAs: 'city' },
  { key: 'district', placeholder: '请输入意向区县', sentAs: 'district' },
  { key: 'capital', placeholder: '请输入可支配流动资金', sentAs: 'capital' },
  { key: 'name', placeholder: '请输入负责人姓名', sentAs: 'name' },
  { key: 'city_phone', placeholder: '请输入11位手机号', sentAs: 'phoneNum', numeric: true },
  { key: 'pass', placeholder: '请输入验证码', numeric: true, code: true },
  { key: 'email', placeholder: '请输入联系邮箱', sentAs: 'email' },
  { key: 'reason', placeholder: '请填写申请理由', sentAs: 'reason', multiline: true },
];

/**
 * With `city` and `email` both empty, the toast is the one for `city`. The typed code is compared
 * with the texted one after this whole table, so an empty `reason` is reported before a wrong
 * code.
 */
export const CITY_AGENT_CHECKS: readonly EmptyCheck<CityAgentKey>[] = [
  { key: 'province', toast: '所属省份' },
  { key: 'city', toast: '请填写 所属城市' },
  { key: 'district', toast: '请填写 所属区域' },
  { key: 'capital', toast: '请填写 可支配资金' },
  { key: 'name', toast: '请填写 姓名' },
  { key: 'city_phone', toast: '手机号码不能为空' },
  { key: 'pass', toast: '请输入 验证码' },
  { key: 'email', toast: '请填写 电子邮件' },
  { key: 'reason', toast: '请填写 申请理由' },
];

export type TalentKey =
  | 'r_name'
  | 'r_age'
  | 'r_gender'
  | 'r_specialty'
  | 'r_education'
  | 'talents_phonenum'
  | 'r_code'
  | 'r_email'
  | 'r_position'
  | 'r_experience'
  | 'r_evaluate';

/**
 * The keys differ from the parameter names: `r_specialty` goes out as `college`,
 * `talents_phonenum` as `phone`. `r_code` stays on the phone.
 */
export const TALENT_FIELDS: readonly FormField<TalentKey>[] = [
  { key: 'r_name', placeholder: '姓名', sentAs: 'name' },
  { key: 'r_age', placeholder: '年龄', sentAs: 'age' },
  { key: 'r_gender', placeholder: '性别', sentAs: 'sex' },
  { key: 'r_specialty', placeholder: '学校/专业', sentAs: 'college' },
  { key: 'r_education', placeholder: '学历', sentAs: 'education' },
  { key: 'talents_phonenum', placeholder: '手机号', sentAs: 'phone', numeric: true },
  { key: 'r_code', placeholder: '请输入验证码', numeric: true, code: true },
  { key: 'r_email', placeholder: '请输入联系邮箱', sentAs: 'email' },
  { key: 'r_position', placeholder: '申请职位', sentAs: 'professional' },
  { key: 'r_experience', placeholder: '工作经历', sentAs: 'experience', multiline: true },
  { key: 'r_evaluate', placeholder: '自我评价', sentAs: 'evaluate', multiline: true },
];

/**
 * All eleven fields are required, but a check compares with the empty string, so a single space
 * passes.
 */
export const TALENT_CHECKS: readonly EmptyCheck<TalentKey>[] = [
  { key: 'r_name', toast: '姓名 不能为空' },
  { key: 'r_age', toast: '年龄 不能为空' },
  { key: 'r_gender', toast: '性别 不能为空' },
  { key: 'r_specialty', toast: '学校/专业  不能为空' },
  { key: 'r_education', toast: '学历  不能为空' },
  { key: 'talents_phonenum', toast: '手机号 不能为空' },
  { key: 'r_code', toast: '请输入验证码' },
  { key: 'r_email', toast: '邮箱 不能为空' },
  { key: 'r_position', toast: '申请职位 不能为空' },
  { key: 'r_experience', toast: '工作经历 不能为空' },
  { key: 'r_evaluate', toast: '自我评价 不能为空' },
];

/** The merchant's verification code, sent as `sellerId` by the merchant link. */
export const MERCHANT_LINK_FIELDS: readonly FormField<'onlycode'>[] = [{ key: 'onlycode', placeholder: '请输入认证码', sentAs: 'sellerId' }];
