/*
 * Checks who owns the one waiting indicator, using bare objects as screens and a fake that logs
 * each show and close in order.
 */
import { describe, expect, it } from 'vitest';
import { WaitingIndicator } from './waitingIndicator';

function fakeMessages() {
  const seen: string[] = [];
  const messages = { showWaiting: () => void seen.push('show'), closeWaiting: () => void seen.push('close') };
  return { seen, messages };
}

describe('the waiting indicator', () => {
  it("takes down what a screen left up, and leaves another screen's", () => {
    const { seen, messages } = fakeMessages();
    const indicator = new WaitingIndicator(messages);
    // Owners are compared by identity, so two separate empty objects count as two screens.
    const [shell, shop] = [{}, {}];
    indicator.for(shell).raise();
    indicator.release(shop);
    expect(seen).toEqual(['show']);
    indicator.release(shell);
    expect(seen).toEqual(['show', 'close']);
    // once down it is not closed again
    indicator.for(shell).release();
    expect(seen).toEqual(['show', 'close']);
  });

  it('belongs to the screen that raised it last', () => {
    const { seen, messages } = fakeMessages();
    const indicator = new WaitingIndicator(messages);
    const [shell, shop] = [{}, {}];
    indicator.show(shell);
    // The second show replaces the owner without a close in between, which turns the shell's later
    // release into a no-op.
    indicator.show(shop);
    indicator.release(shell);
    expect(seen).toEqual(['show', 'show']);
    indicator.release(shop);
    indicator.release(shop);
    expect(seen).toEqual(['show', 'show', 'close']);
  });
});
