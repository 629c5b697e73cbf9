/*
 * Checks that publishing a review over a failing connection stores it exactly once. Each test sets
 * up its recording and fault, then calls publish, which logs in, pays for an order and submits a
 * text that no other test uses. One fault must be overcome by a repeat with the same idempotency
 * key; two must lead to a message that the outcome is unknown, after which a further press
 * completes the review. The final count comes from the server's own list, not from the screen.
 */
import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, screen, test } from '../support/app';
import { merchantsOf, type Merchant } from '../support/checkout';
import { recordRequests } from '../support/discovery';
import { faultOnce, FAULTS, shortTimeout, waitingIndicator, type Fault } from '../support/faults';
import { DEMO_USERS, loginAs } from '../support/login';
import { payShop } from '../support/merchant';
import { openScreen } from '../support/screens';

const ADD_REVIEW = '/a/qd/interface/addcomment';
let merchant: Merchant;

test.beforeAll(async ({ browser, baseURL }) => {
  const page = await browser.newPage({ baseURL });
  // The tests here share this one merchant, so they tell their reviews apart by text and not by
  // merchant.
  merchant = (await merchantsOf(page, '金东区')).at(-2) as Merchant;
  await page.close();
});

/** The merchant's reviews with this text, as the server lists them. */
async function reviewsWith(request: APIRequestContext, text: string): Promise<number> {
  const answer = await request.post(`/a/qd/interface/goodcommentlist?goodId=${merchant.id}&pageNum=1&pageSize=1000`);
  // Compares the whole content, so a review that merely contains the text is not counted.
  return ((await answer.json()) as { comment: { content: string }[] }).comment.filter((review) => review.content === text).length;
}

/** Opens the review screen of an order the agent has just paid, and publishes a text of its own. */
async function publish(page: Page, text: string) {
  await loginAs(page, DEMO_USERS.agent);
  // The order is paid through the request API first, and its number is handed to the review
  // screen. The amount 10.00 is the one the screen must show as ¥10 below.
  await openScreen(page, 'comment', { goodId: merchant.id, ordernum: await payShop(page.request, merchant.id, '10.00', DEMO_USERS.agent) });
  const comment = screen(page, 'comment');
  await expect(comment.getByTestId('comment-amount')).toHaveText('¥10');
  await comment.getByTestId('comment-text').fill(text);
  await comment.getByTestId('comment-publish').click();
  return comment;
}

test.describe('a review meets a bad network', () => {
  for (const fault of Object.keys(FAULTS) as Fault[]) {
    test(`${fault}: asked once more with the same key, one review stored, and it says so`, async ({ page }) => {
      // The random UUID keeps the count at 1 even when other runs have left reviews for the same
      // fault at this merchant.
      const text = `评价 ${fault} ${randomUUID()}`;
      if (fault === 'late') await shortTimeout(page);
      const sent = recordRequests(page, ADD_REVIEW);
      // Has to be in place before publish, which already presses the button.
      await faultOnce(page, `**${ADD_REVIEW}**`, fault);
      const comment = await publish(page, text);
      await expect(comment.getByTestId('comment-done')).toHaveText('评论成功咯~', { timeout: 10_000 });
      await expect(waitingIndicator(page)).toHaveCount(0);
      expect(sent).toHaveLength(2);
      // The same key on both requests is what lets the server recognise the repeat as one review.
      expect(sent[1]?.headers()['idempotency-key']).toBe(sent[0]?.headers()['idempotency-key']);
      expect(await reviewsWith(page.request, text)).toBe(1);
    });
  }

  test('unreadable twice: "评价结果未知，请在我的评价中查看"; the next press stores no second review', async ({ page }) => {
    const text = `评价 twice ${randomUUID()}`;
    const sent = recordRequests(page, ADD_REVIEW);
    // Both the first request and its automatic repeat are cut off, so the app has no readable
    // answer until the button is pressed again.
    await page.route(`**${ADD_REVIEW}**`, FAULTS['cut off'].answer, { times: 2 });
    const comment = await publish(page, text);
    const dialog = page.locator('.van-dialog').filter({ hasText: '评价结果未知，请在我的评价中查看' });
    await expect(dialog).toBeVisible();
    await expect(waitingIndicator(page)).toHaveCount(0);
    await dialog.getByRole('button', { name: '确定' }).click();
    // The text is not filled in again: the screen must still hold it, since the count at the end
    // looks for that same text.
    await comment.getByTestId('comment-publish').click();
    await expect(comment.getByTestId('comment-done')).toHaveText('评论成功咯~');
    expect(sent).toHaveLength(3);
    // Even the request from the second press must reuse the first key; a fresh one would leave a
    // set of size 2.
    expect(new Set(sent.map((request) => request.headers()['idempotency-key'])).size).toBe(1);
    expect(await reviewsWith(page.request, text)).toBe(1);
  });
});
