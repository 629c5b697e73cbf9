/*
 * Holds the feedback form's question, contact and photo slots, and sends them to the feedback
 * inbox. Quick phrases and uploaded photos are added to this state until `send` reads it. A failed
 * sending leaves the screen open with its input, while a kept one closes it.
 */
import { shallowRef } from 'vue';
import { chooseAction } from '@/core/messages/actionSheet';
import type { Screen } from '@/core/runtime/screen';
import { createPhotoUpload } from '@/photos/photoUpload';
import { PhotoSlots } from '@/photos/photoSlots';
import { sendFeedback } from './feedbackInbox';
import { addPhrase, QUICK_PHRASES } from './quickPhrases';

export const FEEDBACK_TEXT = {
  cancel: '取消',
  empty: '请先填写问题和意见',
  sent: '感谢你的反馈，我们会尽快处理',
  failed: '发送失败，请稍后再试',
} as const;

export function createFeedback(screen: Screen) {
  const question = shallowRef('');
  const contact = shallowRef('');
  const slots = new PhotoSlots();
  const upload = createPhotoUpload(screen, 'feedback_img', { slots });
  const { messages, runtime } = screen;

  async function offerQuickPhrases(): Promise<void> {
    const index = await chooseAction(screen, QUICK_PHRASES, FEEDBACK_TEXT.cancel);
    const phrase = index === null ? undefined : QUICK_PHRASES[index];
    // The question is read when the task runs, not when the sheet opens, so the phrase joins the
    // text as it stands then.
    if (phrase) runtime.post(() => void (question.value = addPhrase(question.value, phrase)));
  }

  async function send(): Promise<void> {
    // White space alone counts as empty, but a question that passes is sent untrimmed.
    if (question.value.trim() === '') {
      messages.toast(FEEDBACK_TEXT.empty);
      return;
    }
    // Empty paths are left out, so the inbox gets a shorter list rather than blank entries.
    const pictures = slots.paths(runtime.access.getWebSite()).filter((path) => path !== '');
    // `sendFeedback` turns network errors and timeouts into false, so one check of `kept` covers
    // them all.
    const kept = await runtime.underIndicator(() =>
      runtime.hold(sendFeedback(screen.config.feedbackUrl, { question: question.value, contact: contact.value, pictures }, screen.config.requestTimeoutMs)),
    );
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
    offerQuickPhrases: screen.tap(() => void offerQuickPhrases()),
    addPhoto: screen.tap(() => void upload.addPhoto()),
    clearPicture: screen.tap((number: number) => slots.clear(number)),
    send: screen.tap(send),
  };
}
