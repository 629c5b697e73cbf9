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

/**
 * A form's table of checks: with every field typed, empties each named field in turn and expects its toast
 * (a case without a field expects the toast of the form as it stands), typing the field again afterwards.
 * Needs the stopped page clock.
 */
export async function expectEmptyChecks<Key extends string>(
  page: Page,
  form: Locator,
  submit: Locator,
  filled: Readonly<Record<Key, string>>,
  cases: readonly (readonly [Key | null, string])[],
): Promise<void> {
  await fillFields(form, filled);
  for (const [empty, toast] of cases) {
    if (empty) await form.getByTestId(empty).fill('');
    await expectToastOnSubmit(page, submit, toast);
    if (empty) await form.getByTestId(empty).fill(filled[empty]);
  }
}

/**
 * A complete application answered with another text than "success" shows nothing and keeps the screen; the
 * same application refused by the server says "接口不通"; one whose connection fails, also when asked again
 * under its intent key, says that its outcome is unknown. Needs the stopped page clock.
 */
export async function expectSilenceThenUnreachable(page: Page, path: string, submit: Locator): Promise<void> {
  const sent: unknown[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) sent.push(request);
  });
  const pattern = `**${path}**`;
  await page.route(pattern, (route) => route.fulfill({ contentType: 'text/plain', body: 'refused: not now' }));
  await submit.click();
  await expect.poll(() => sent.length).toBe(1);
  await page.clock.runFor(3000);
  await expect(page.locator('.zb-short-toast')).toHaveCount(0);
  await expect(page.locator('.van-dialog')).toBeHidden();
  await page.unroute(pattern);
  await page.route(pattern, (route) => route.fulfill({ status: 400, contentType: 'text/plain', body: 'bad request' }));
  await expectToastOnSubmit(page, submit, '接口不通');
  await page.unroute(pattern);
  await page.route(pattern, (route) => route.abort());
  await expectToastOnSubmit(page, submit, '申请结果未知，再次提交不会重复申请');
  expect(sent).toHaveLength(4);
}
