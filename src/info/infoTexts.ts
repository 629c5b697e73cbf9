import type { PageName } from '@/core/runtime/pageNames';

/** One information page's fixed text: an optional heading and opening paragraphs, then titled sections. */
export interface InfoText {
  readonly heading?: string;
  readonly intro?: readonly string[];
  readonly sections: readonly { readonly title: string; readonly paragraphs: readonly string[] }[];
}

/** The pages drawn from a text file of texts/, with the title their header shows. */
export const INFO_TITLES = {
  account: '账户问题',
  order: '订单问题',
  invoice: '发票问题',
  pay_questions: '支付问题',
  red: '红包说明',
  user_Agreement: 'Zanbo用户协议',
  privacy_policy: '隐私条款',
} as const satisfies Partial<Record<PageName, string>>;

export type InfoPage = keyof typeof INFO_TITLES;

export function isInfoPage(name: PageName): name is InfoPage {
  return name in INFO_TITLES;
}

// Each page's text is a chunk of its own, loaded when the page opens.
const TEXTS = import.meta.glob<InfoText>('./texts/*.json', { import: 'default' });

export function loadInfoText(page: InfoPage): Promise<InfoText> {
  const load = TEXTS[`./texts/${page}.json`];
  if (!load) throw new Error(`no text for ${page}`);
  return load();
}

/** The customer-service numbers the texts name, from the configuration. */
export interface ServicePhones {
  readonly nationwide: string;
  readonly local: string;
}

export function servicePhones([nationwide, local]: readonly [string, string]): ServicePhones {
  return { nationwide, local };
}

/** A run of a paragraph: plain text, or a phone number that must never break across lines. */
export interface TextPiece {
  readonly text: string;
  readonly phone: boolean;
}

const PHONE_PLACES = /\{(nationwidePhone|localPhone)\}/;

/** A text cut into pieces, with the configured customer-service numbers where it names them. */
export function withPhonePieces(text: string, phones: ServicePhones): TextPiece[] {
  // split with a capturing group: the place names stand at the odd indices
  return text
    .split(PHONE_PLACES)
    .map((part, i) => (i % 2 === 1 ? { text: part === 'localPhone' ? phones.local : phones.nationwide, phone: true } : { text: part, phone: false }))
    .filter((piece) => piece.text !== '');
}

/** Puts the configured customer-service numbers where a text names them. */
export function withPhones(text: string, phones: ServicePhones): string {
  return withPhonePieces(text, phones)
    .map((piece) => piece.text)
    .join('');
}
