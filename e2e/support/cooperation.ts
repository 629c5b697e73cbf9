import type { Locator, Page } from '@playwright/test';
import { expect } from './app';

/** The text of the newest short toast exactly as drawn (blanks included), or null while none shows. */
export async function newestToastText(page: Page): Promise<string | null> {
  const texts = await page.locator('.zb-short-toast .van-toast__text').allTextContents();
  return texts.at(-1) ?? null;
}

/**
 * Taps a form's submit button and expects exactly that short toast, then lets it go by on the stopped page
 * clock, so that the next check sees only its own.
 */
export async function expectToastOnSubmit(page: Page, submit: Locator, text: string): Promise<void> {
  await submit.click();
  await expect.poll(() => newestToastText(page)).toBe(text);
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return page.locator('.zb-short-toast').count();
    })
    .toBe(0);
}

/** Types each field's text into the input with that field's name. */
export async function fillFields(form: Locator, texts: Readonly<Record<string, string>>): Promise<void> {
  for (const [key, text] of Object.entries(texts)) await form.getByTestId(key).fill(text);
}

/** The message dialog showing, its text checked exactly, then closed with "确定". */
export async function acceptDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog');
  await expect(dialog.locator('.van-dialog__message')).toHaveText(text);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
}
