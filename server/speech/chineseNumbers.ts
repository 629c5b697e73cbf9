const DIGITS = '零一二三四五六七八九';
const SMALL_UNITS = ['', '十', '百', '千'] as const;
const BIG_UNITS = ['', '万', '亿'] as const;

/** A four-digit group (1-9999) as it is read: 1010 is 一千零一十, 15 is 一十五 (the caller drops a leading 一十). */
function groupReading(group: number): string {
  let text = '';
  let zero = false;
  for (let place = 3; place >= 0; place--) {
    const digit = Math.floor(group / 10 ** place) % 10;
    if (digit === 0) {
      zero = text !== '';
      continue;
    }
    if (zero) text += '零';
    zero = false;
    text += `${DIGITS[digit] as string}${SMALL_UNITS[place] as string}`;
  }
  return text;
}

/** A whole number below a trillion as Mandarin reads it: 12 十二, 105 一百零五, 20003 二万零三. */
export function wholeNumberReading(whole: string): string {
  const digits = whole.replace(/^0+(?=\d)/, '');
  if (digits.length > 12) return [...digits].map((d) => DIGITS[Number(d)]).join('');
  const value = Number(digits);
  if (value === 0) return '零';
  let text = '';
  let needsZero = false;
  for (let big = 2; big >= 0; big--) {
    const group = Math.floor(value / 10_000 ** big) % 10_000;
    if (group === 0) {
      needsZero = text !== '';
      continue;
    }
    if (text !== '' && (needsZero || group < 1000)) text += '零';
    needsZero = false;
    text += groupReading(group) + BIG_UNITS[big];
  }
  return text.startsWith('一十') ? text.slice(1) : text;
}

/**
 * Writes the numbers of a text as they are read aloud, so that the voice says 十二点五零元 for 12.50元 rather
 * than the digits one by one: the whole part as a number, the decimals digit by digit after 点.
 */
export function readNumbersAloud(text: string): string {
  return text.replace(/(\d+)(?:\.(\d+))?/g, (_match, whole: string, decimals: string | undefined) => {
    const head = wholeNumberReading(whole);
    return decimals === undefined ? head : `${head}点${[...decimals].map((d) => DIGITS[Number(d)]).join('')}`;
  });
}
