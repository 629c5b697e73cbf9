/*
 * Puts a character followed by half of a surrogate pair into the search field and checks that the
 * search runs with the half left out. Requests are recorded from before the screen opens, and the
 * one that carries a name is then inspected for its exact encoding. Visible cards, no dialog, no
 * indicator and a working back key show that the app still responds.
 */
import { expect, screen, test } from '../support/app';
import { recordRequests } from '../support/discovery';
import { waitingIndicator } from '../support/faults';
import { openScreen } from '../support/screens';

test('half of a pasted emoji in the search field is left out: the search runs and nothing freezes', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const sent = recordRequests(page, '/a/qd/goods/goodes/listjson2');
  const input = await openScreen(page, 'search_input');
  const field = input.getByTestId('search-input');
  if (!(await field.isVisible())) await input.getByTestId('search-icon').click();
  // made in the page: a lone surrogate would not survive the way into it as text
  await field.evaluate((element) => {
    const typed = element as HTMLInputElement;
    // 0x5e97 is 店 and 0xd800 is a high surrogate with no partner; encodeURIComponent throws a
    // URIError on such a string.
    typed.value = String.fromCharCode(0x5e97, 0xd800);
    // Setting value from script fires no event, so the input event is sent by hand for listeners
    // to notice the text.
    typed.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await field.press('Enter');
  const results = screen(page, 'search_result');
  await expect(results).toBeVisible();
  const searched = () => sent.filter((request) => new URL(request.url()).searchParams.get('name') !== '');
  await expect.poll(() => searched().length).toBe(1);
  // %E5%BA%97 is 店 in UTF-8. The & straight after it proves that nothing follows, not even an
  // encoded replacement character.
  expect(new URL(searched()[0]?.url() ?? '').search).toContain('name=%E5%BA%97&');
  await expect(results.getByTestId('merchant-card').first()).toBeVisible();
  await expect(page.locator('.van-dialog')).toHaveCount(0);
  await expect(waitingIndicator(page)).toHaveCount(0);
  // the screen still answers: the back key leaves it
  await page.evaluate(() => history.back());
  await expect(results).toHaveCount(0);
  expect(errors).toEqual([]);
});
