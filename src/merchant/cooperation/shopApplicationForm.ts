import type { EmptyCheck, FormField } from './formFields';

export const SHOP_APPLICATION_TEXT = {
  accepted: '申请成功',
  sent: '申请发送成功',
} as const;

export type ShopPhotoKind = 'shop_charter' | 'iDcard_pic' | 'shop_door_pic';
export type ShopTextKey = 'shop_name' | 'shop_add' | 'shop_line' | 'bank' | 'bank_account' | 'account_holder' | 'iDcard' | 'shop_discount';
export type ShopKey = ShopTextKey | ShopPhotoKind;

/** A part of the application screen: a run of typed fields, or the three photo slots of one kind under its label. */
export type ShopFormPart =
  | { kind: 'fields'; fields: readonly FormField<ShopTextKey>[] }
  | { kind: 'photos'; photo: ShopPhotoKind; label: string; sentAs: string };

/** The application in screen order; a photo kind is sent as its picture list. */
export const SHOP_FORM: readonly ShopFormPart[] = [
  {
    kind: 'fields',
    fields: [
      { key: 'shop_name', placeholder: '商家名称', sentAs: 'name' },
      { key: 'shop_add', placeholder: '商家地址', sentAs: 'address' },
      { key: 'shop_line', placeholder: '联系电话', sentAs: 'phone', numeric: true },
    ],
  },
  { kind: 'photos', photo: 'shop_charter', label: '营业执照:', sentAs: 'license' },
  {
    kind: 'fields',
    fields: [
      { key: 'bank', placeholder: '银行', sentAs: 'bankName' },
      { key: 'bank_account', placeholder: '银行账户', sentAs: 'bankAccount' },
      { key: 'account_holder', placeholder: '开户人', sentAs: 'accountHolder' },
      // the full keyboard: an identity card number may end in the letter X, which a number pad cannot type
      { key: 'iDcard', placeholder: '身份证号', sentAs: 'idCardNum' },
    ],
  },
  { kind: 'photos', photo: 'iDcard_pic', label: '身份证截图(正面+背面):', sentAs: 'iDcard_pic' },
  { kind: 'photos', photo: 'shop_door_pic', label: '门头照(店铺门头+店内样式):', sentAs: 'shopPic' },
  { kind: 'fields', fields: [{ key: 'shop_discount', placeholder: '商户折扣', sentAs: 'shopDiscount' }] },
];

/** Every entry of the application as one list of fields, photo kinds included, for the checks and the request. */
export const SHOP_FIELDS: readonly FormField<ShopKey>[] = SHOP_FORM.flatMap((part): FormField<ShopKey>[] =>
  part.kind === 'fields' ? [...part.fields] : [{ key: part.photo, placeholder: part.label, sentAs: part.sentAs }],
);

export const SHOP_TEXT_FIELDS: readonly FormField<ShopTextKey>[] = SHOP_FORM.flatMap((part) => (part.kind === 'fields' ? part.fields : []));

export const SHOP_CHECKS: readonly EmptyCheck<ShopKey>[] = [
  { key: 'shop_name', toast: '商家名称 不能为空' },
  { key: 'shop_add', toast: '商家地址 不能为空' },
  { key: 'shop_line', toast: '联系电话 不能为空' },
  { key: 'bank', toast: '银行名称 不能为空' },
  { key: 'bank_account', toast: '银行账户 不能为空' },
  { key: 'account_holder', toast: '开户人 不能为空' },
  { key: 'iDcard', toast: '身份证号 不能为空' },
  { key: 'shop_discount', toast: '商户折扣 不能为空' },
  { key: 'shop_charter', toast: '营业执照 不能为空' },
  { key: 'iDcard_pic', toast: '身份证截图 不能为空' },
  { key: 'shop_door_pic', toast: '商家门头照 不能为空' },
];
