import { shallowRef } from 'vue';
import { chooseAction } from '@/core/messages/actionSheet';
import type { Screen } from '@/core/runtime/screen';
import { createPhotoUpload } from '@/orders/upload/photoUpload';
import { PhotoSlots } from '@/orders/upload/photoSlots';
import { sendFeedback } from './feedbackInbox';

/** The phrases "快捷输入" offers; the one chosen is added to the question on a line of its own. */
export const QUICK_PHRASES = [
  '付款后红包没有到账',
  '订单列表里找不到我的订单',
  '商家的地址或电话有误',
  '定位不准确，显示的地区不对',
  '希望我所在的地区有更多商家',
  '页面显示不正常或打不开',
] as const;

export const FEEDBACK_TEXT = {
  cancel: '取消',
  empty: '请先填写问题和意见',
  sent: '感谢你的反馈，我们会尽快处理',
  failed: '发送失败，请稍后再试',
} as const;

/** Limits the inbox holds a feedback to; the fields stop the typing there. */
export const FEEDBACK_MAX = { question: 1000, contact: 100 } as const;

export function addPhrase(question: string, phrase: string): string {
  const joined = question === '' || question.endsWith('\n') ? question + phrase : `${question}\n${phrase}`;
  return joined.slice(0, FEEDBACK_MAX.question);
}

export function createFeedback(screen: Screen) {
  const question = shallowRef('');
  const contact = shallowRef('');
  const slots = new PhotoSlots();
  const upload = createPhotoUpload(screen, 'feedback_img', { slots });
  const { messages, runtime } = screen;

  async function quickInput(): Promise<void> {
    const index = await chooseAction(QUICK_PHRASES, FEEDBACK_TEXT.cancel);
    const phrase = index === null ? undefined : QUICK_PHRASES[index];
    if (phrase) runtime.post(() => void (question.value = addPhrase(question.value, phrase)));
  }

  async function send(): Promise<void> {
    if (question.value.trim() === '') {
      messages.toast(FEEDBACK_TEXT.empty);
      return;
    }
    const pictures = slots.paths(runtime.access.getWebSite()).filter((path) => path !== '');
    messages.showWaiting();
    const kept = await runtime
      .hold(sendFeedback(screen.config.feedbackUrl, { question: question.value, contact: contact.value, pictures }, screen.config.requestTimeoutMs))
      .finally(() => messages.closeWaiting());
    if (!kept) {
      void messages.alert(FEEDBACK_TEXT.failed);
      return;
    }
    messages.toast(FEEDBACK_TEXT.sent);
    screen.closeWin();
  }

  return {
    question,
    contact,
    slots: slots.slots,
    quickInput: screen.tap(() => void quickInput()),
    load_img: screen.tap(() => void upload.load_img()),
    clearPicture: screen.tap((number: number) => slots.clear(number)),
    send: screen.tap(send),
    closeWin: screen.tap(() => screen.closeWin()),
  };
}
