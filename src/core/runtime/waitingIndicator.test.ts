import { describe, expect, it } from 'vitest';
import type { Messages } from '../messages/messages';
import { WaitingIndicator } from './waitingIndicator';

function fakeMessages() {
  const seen: string[] = [];
  const messages = {
    showWaiting: (message?: string) => void seen.push(`show ${message ?? ''}`.trim()),
    closeWaiting: () => void seen.push('close'),
    toast: (text: string) => void seen.push(`toast ${text}`),
  } as unknown as Messages;
  return { seen, messages };
}

describe('the waiting indicator', () => {
  it("takes down what a screen left up, and leaves another screen's", () => {
    const { seen, messages } = fakeMessages();
    const indicator = new WaitingIndicator(messages);
    const [shell, shop] = [{}, {}];
    indicator.messagesFor(shell).showWaiting();
    indicator.release(shop);
    expect(seen).toEqual(['show']);
    indicator.release(shell);
    expect(seen).toEqual(['show', 'close']);
    // once down it is not closed again
    indicator.release(shell);
    expect(seen).toEqual(['show', 'close']);
  });

  it('is raised by the screen that showed it last; the other kinds pass through unchanged', () => {
    const { seen, messages } = fakeMessages();
    const indicator = new WaitingIndicator(messages);
    const [shell, shop] = [{}, {}];
    indicator.messagesFor(shell).showWaiting('加载中');
    indicator.messagesFor(shop).showWaiting();
    indicator.release(shell);
    indicator.messagesFor(shop).toast('好');
    expect(seen).toEqual(['show 加载中', 'show', 'toast 好']);
    indicator.messagesFor(shop).closeWaiting();
    indicator.release(shop);
    expect(seen).toEqual(['show 加载中', 'show', 'toast 好', 'close']);
  });
});
