/** The phrases "快捷输入" offers; the one chosen is added to the question on a line of its own. */
export const QUICK_PHRASES = [
  '付款后红包没有到账',
  '订单列表里找不到我的订单',
  '商家的地址或电话有误',
  '定位不准确，显示的地区不对',
  '希望我所在的地区有更多商家',
  '页面显示不正常或打不开',
] as const;

/** Limits the inbox holds a feedback to; the fields stop the typing there. */
export const FEEDBACK_MAX = { question: 1000, contact: 100 } as const;

export function addPhrase(question: string, phrase: string): string {
  const joined = question === '' || question.endsWith('\n') ? question + phrase : `${question}\n${phrase}`;
  return joined.slice(0, FEEDBACK_MAX.question);
}

