/*
 * Drives the withdrawal screen in a browser while the withdrawal request or its answer is
 * disturbed, and checks that one intent takes money once. Each test takes a merchant from its own
 * slot with 10.00 of takings, counts the withdrawals the server already holds, and installs its
 * recorder of toasts before the screen opens. The faults come after the opening, so that they meet
 * the submit. At the end the server must hold exactly one withdrawal more, and 9.00 must be left,
 * even where the submit was pressed twice.
 */
import type { Page } from '@playwright/test';
import { expect, screen, test } from '../support/app';
import { faultOnce, FAULTS, shortTimeout, waitingIndicator, type Fault } from '../support/faults';
import { recordRequests } from '../support/discovery';
import { canWithdraw, entriesOf, ownMerchant, withdrawals, type OwnMerchant } from '../support/merchant';
import { openScreen } from '../support/screens';
import { recordShortToasts } from '../support/toasts';

const SENT = '提现申请已发送，请耐心等待';
const UNKNOWN = '提现结果未知，请查看提现记录';

/**
 * Returns once history.back() has been called, not once the screen has closed, so a caller that
 * needs the screen gone waits for that itself.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** The withdrawal screen of the merchant, with its card and balance read. */
async function openWithdrawal(page: Page, merchant: OwnMerchant) {
  const withdraw = await openScreen(page, 'withdrawDeposit', {}, { store: entriesOf(merchant) });
  await expect(withdraw.getByTestId('withdraw-bank')).toHaveText('中国农业银行');
  return withdraw;
}

/**
 * Does not wait for an outcome, so the caller can look at the dialog, the toast or a request still
 * under way.
 */
async function withdrawOne(page: Page) {
  const withdraw = screen(page, 'withdrawDeposit');
  await withdraw.getByTestId('withdraw-amount').fill('1');
  await withdraw.getByTestId('withdraw-submit').click();
}

/** Each fault on the withdrawal, in a shop of its own (a slot no other test uses). */
const ROWS: ReadonlyArray<{ fault: Fault; slot: number }> = [
  { fault: 'refused', slot: 17 },
  { fault: 'a 500 page', slot: 18 },
  { fault: 'cut off', slot: 19 },
  { fault: 'late', slot: 23 },
];

test.describe('a withdrawal meets a bad network', () => {
  for (const { fault, slot } of ROWS) {
    const { reached } = FAULTS[fault];
    test(`${fault}: ${reached ? 'made, found out from the balance' : 'unknown, said so; the retry makes exactly one'}`, async ({ page, request }) => {
      const merchant = await ownMerchant(request, slot, { card: true, takings: '10.00' });
      // Later counts are taken relative to this one, so withdrawals already in the shop do not
      // matter.
      const before = (await withdrawals(request, merchant.shopId)).length;
      if (fault === 'late') await shortTimeout(page);
      const toasts = await recordShortToasts(page);
      const sent = recordRequests(page, '/app/shopWithdraw');
      const withdraw = await openWithdrawal(page, merchant);
      // Strikes the first submit only; the retry further down goes through to the server.
      await faultOnce(page, '**/app/shopWithdraw**', fault);
      await withdrawOne(page);

      if (reached) {
        await expect.poll(toasts).toContain(SENT);
        // The emptied field shows that the screen counts the withdrawal as done; in the other
        // branch the 1 stays for the retry.
        await expect(withdraw.getByTestId('withdraw-amount')).toHaveValue('');
      } else {
        const dialog = page.locator('.van-dialog');
        await expect(dialog).toContainText(UNKNOWN);
        await expect(waitingIndicator(page)).toHaveCount(0);
        // the amount stays; no text says the server is unreachable
        await expect(withdraw.getByTestId('withdraw-amount')).toHaveValue('1');
        await expect(page.getByText('提现接口不通')).toHaveCount(0);
        await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
        // Confirming the dialog leads to the records, where the unchanged count shows that the
        // failed request made nothing.
        await expect(screen(page, 'withdrawalRecord').getByTestId('records-row')).toHaveCount(before);
        await pressBack(page);
        await expect(screen(page, 'withdrawalRecord')).toHaveCount(0);
        // Sent without filling the field again: the amount kept from the first try is what gets
        // withdrawn.
        await withdraw.getByTestId('withdraw-submit').click();
        await expect.poll(toasts).toContain(SENT);
        // the retry is the same intent
        expect(sent[1]?.headers()['idempotency-key']).toBe(sent[0]?.headers()['idempotency-key']);
      }
      await expect(waitingIndicator(page)).toHaveCount(0);
      await expect(screen(page, 'withdrawalRecord').getByTestId('records-row')).toHaveCount(before + 1);
      expect(await withdrawals(request, merchant.shopId)).toHaveLength(before + 1);
      // 10.00 of takings less the 1 withdrawn; a second withdrawal would leave 8.00.
      expect(await canWithdraw(request, merchant.shopId)).toBe('9.00');
    });
  }

  test('made, but the balance cannot be read after it: unknown; the retry is answered as the first, not made again', async ({ page, request }) => {
    const merchant = await ownMerchant(request, 24, { card: true, takings: '10.00' });
    const before = (await withdrawals(request, merchant.shopId)).length;
    const toasts = await recordShortToasts(page);
    const withdraw = await openWithdrawal(page, merchant);
    await faultOnce(page, '**/app/shopWithdraw**', 'cut off');
    // The balance is how the screen finds out about a withdrawal that got no answer, so refusing
    // it closes that way too. Installed after openWithdrawal, whose own reading of the balance
    // would otherwise use up the one refusal.
    await faultOnce(page, '**/app/shopAccount**', 'refused');
    await withdrawOne(page);
    await expect(page.locator('.van-dialog')).toContainText(UNKNOWN);
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    // The withdrawal exists although the dialog calls the result unknown, so the count has already
    // gone up by one before the retry.
    await expect(screen(page, 'withdrawalRecord').getByTestId('records-row')).toHaveCount(before + 1);
    await pressBack(page);
    await withdraw.getByTestId('withdraw-submit').click();
    await expect.poll(toasts).toContain(SENT);
    await expect(withdraw.getByTestId('withdraw-balance')).toHaveText('可提现余额 9.00 元');
    expect(await withdrawals(request, merchant.shopId)).toHaveLength(before + 1);
  });

  test('the back key during a late answer closes the screen at once; the re-opened screen does not withdraw twice', async ({ page, request }) => {
    const merchant = await ownMerchant(request, 22, { card: true, takings: '10.00' });
    const before = (await withdrawals(request, merchant.shopId)).length;
    const toasts = await recordShortToasts(page);
    const sent = recordRequests(page, '/app/shopWithdraw');
    const withdraw = await openWithdrawal(page, merchant);
    // the stand-in makes the withdrawal; its answer never comes
    await page.route('**/app/shopWithdraw**', async (route) => void (await route.fetch()), { times: 1 });
    await withdrawOne(page);
    await expect.poll(() => sent.length).toBe(1);
    // Waits until the server holds the withdrawal, so the back key is pressed after the money has
    // gone but before any answer.
    await expect.poll(async () => (await withdrawals(request, merchant.shopId)).length).toBe(before + 1);
    await pressBack(page);
    await expect(withdraw).toHaveCount(0);
    await expect(waitingIndicator(page)).toHaveCount(0);
    await expect(screen(page, 'startApp')).toBeVisible();

    await page.evaluate(() => (window as unknown as { zanboScreens: { open(name: string, extras: object): boolean } }).zanboScreens.open('withdrawDeposit', {}));
    const again = screen(page, 'withdrawDeposit');
    await expect(again.getByTestId('withdraw-balance')).toHaveText('可提现余额 9.00 元');
    await withdrawOne(page);
    await expect.poll(toasts).toContain(SENT);
    // The key outlives the closed screen: the submit from the re-opened one carries the same key,
    // and the count on the server stays at before + 1.
    expect(sent[1]?.headers()['idempotency-key']).toBe(sent[0]?.headers()['idempotency-key']);
    expect(await withdrawals(request, merchant.shopId)).toHaveLength(before + 1);
    expect(await canWithdraw(request, merchant.shopId)).toBe('9.00');
  });
});
