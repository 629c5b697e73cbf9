/*
 * Walks one purchase through the app's own screens, from reading the red packet balance to finding
 * the finished order and the review in the buyer's lists. The steps form a chain: the merchant's
 * name, the amounts on the payment sheet and the review text are captured once, and later screens
 * are compared with them. A step can't be moved or dropped without breaking those after it.
 * Amounts that are added or subtracted are held as whole cents, so sums stay exact.
 */
import QRCode from 'qrcode';
import { expect, screen, test } from '../support/app';
import { keepDeviceUnregistered } from '../support/checkout';
import { panel } from '../support/discovery';
import { DEMO_USERS, loginAs } from '../support/login';

/**
 * Keeps only digits and dots, so "¥12.30" becomes 12.3 and then 1230. The rounding matters because
 * 1.1 * 100 is 110.00000000000001 in floating point. Text without a number gives 0.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);

test('the whole road: a merchant from the list, the cart, payment with red packets, the review, the new balance, my orders and reviews', async ({ page }) => {
  test.setTimeout(90_000);
  // the demo merchant's own account pays here: no other test looks at its red packets
  await keepDeviceUnregistered(page);
  await loginAs(page, DEMO_USERS.merchant);
  const personal = page.getByTestId('personal-tab');
  // Has to be read before the payment, since the expected balance near the end is worked out from
  // it.
  const before = cents((await personal.getByTestId('figure-red').textContent()) ?? '');
  // With an empty balance there would be nothing to deduct, and the checks on the red packet part
  // would fail later for a less obvious reason.
  expect(before).toBeGreaterThan(0);

  // the second card: the demo shop leading the list keeps its reviews as seeded for other tests
  await page.getByTestId('tab-shop').click();
  const card = panel(page, 'shop').getByTestId('merchant-card').nth(1);
  const MERCHANT = ((await card.getByTestId('card-name').textContent()) ?? '').trim();
  await card.click();
  const shop = screen(page, 'shop_Details');
  await expect(shop.getByTestId('shop-name')).toHaveText(MERCHANT);
  const products = shop.getByTestId('shop-product');
  await products.nth(0).getByTestId('shop-add').click();
  await products.nth(0).getByTestId('shop-add').click();
  await products.nth(1).getByTestId('shop-add').click();
  // The badge counts units, not distinct products: two of the first and one of the second make 3.
  await expect(shop.getByTestId('cart-badge')).toHaveText('3');
  const total = ((await shop.getByTestId('cart-total').textContent()) ?? '').replace('￥', '');
  await shop.getByTestId('cart-checkout').click();

  const pay = screen(page, 'pay');
  // Going through Number drops trailing zeros, so a cart total of "25.50" is expected in the field
  // as "25.5".
  await expect(pay.getByTestId('pay-amount')).toHaveValue(String(Number(total)));
  await expect(pay.getByTestId('pay-merchant')).toHaveText(MERCHANT);
  await expect(pay.getByTestId('pay-red-label')).not.toHaveText('');
  await pay.getByTestId('pay-channel-wxpay').click();
  await pay.getByTestId('pay-submit').click();
  const sheet = page.getByTestId('sandbox-pay-sheet');
  await expect(sheet.getByTestId('sandbox-pay-merchant')).toHaveText(MERCHANT);
  const cash = cents((await sheet.getByTestId('sandbox-pay-amount').textContent()) ?? '');
  const red = cents((await sheet.getByTestId('sandbox-pay-red').textContent()) ?? '');
  expect(red).toBeGreaterThan(0);
  // Red packets may cover at most half of the bill, which is the same as never exceeding the cash
  // part.
  expect(red).toBeLessThanOrEqual(cash);
  // One cent of slack allows for rounding in the split: 1250 cash and 1250 red pass for a total of
  // 2501.
  expect(Math.abs(cash + red - cents(total))).toBeLessThanOrEqual(1);
  await sheet.getByTestId('sandbox-pay-confirm').click();

  const comment = screen(page, 'comment');
  await expect(comment.getByTestId('comment-shop-name')).toHaveText(MERCHANT);
  // This screen prints amounts without padding: 1250 cents reads "¥12.5". The order list further
  // down pads to two decimals instead.
  await expect(comment.getByTestId('comment-amount')).toHaveText(`¥${cash / 100}`);
  await expect(comment.getByTestId('comment-red-part')).toHaveText(`-¥${red / 100}`);
  await expect(comment.getByTestId('comment-total')).toHaveText(`¥${(cash + red) / 100}`);
  await comment.getByTestId('comment-star-3').click();
  // The wait starts before the clicks that open the chooser and is awaited only afterwards;
  // started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await comment.getByTestId('comment_img1').click();
  await page.getByRole('button', { name: '从相册中选择' }).click();
  await (await chooser).setFiles({ name: 'cake.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('cake') });
  await expect(comment.getByTestId('comment_img1')).toHaveAttribute('data-filled', 'true');
  // The timestamp makes the text unique, so a match later can only be the review written in this
  // run.
  const words = `蛋糕松软，红包抵扣很方便 ${Date.now()}`;
  await comment.getByTestId('comment-text').fill(words);
  await comment.getByTestId('comment-publish').click();
  await expect(comment.getByTestId('comment-done')).toHaveText('评论成功咯~');

  // back to the list, and the merchant again: its reviews page now leads with this review
  await page.goBack();
  await page.goBack();
  await page.goBack();
  // The old detail screen must be gone before the merchant is opened again, or the checks below
  // could read the screen from before the review.
  await expect(shop).toHaveCount(0);
  await panel(page, 'shop').getByTestId('merchant-card').filter({ hasText: MERCHANT }).click();
  await shop.getByText('评价', { exact: true }).first().click();
  const first = shop.getByTestId('review').first();
  await expect(first).toContainText(words);
  await expect(first).toContainText(DEMO_USERS.merchant.userName);
  await expect(first.getByTestId('review-photo')).toHaveCount(1);
  await page.goBack();

  // red packets spent and earned: 5% of what the channel collected
  await page.getByTestId('tab-personal').click();
  // With 5000 before, 1000 red and 2100 cash, this gives 5000 - 1000 + 105 = 4105, shown as
  // "41.05红包". The padding keeps the zero in ".05".
  const after = before - red + Math.round(cash * 0.05);
  await expect(personal.getByTestId('figure-red')).toHaveText(`${Math.floor(after / 100)}.${String(after % 100).padStart(2, '0')}红包`);

  // the order leads "我的订单", paid and with the whole bill, and the review leads "我的评论"
  await personal.getByTestId('tile-订单').click();
  await page.getByRole('button', { name: '消费订单' }).click();
  const orders = screen(page, 'user_order');
  const newest = orders.getByTestId('order-list-0').getByTestId('order-row').first();
  await expect(newest.getByTestId('order-name')).toHaveText(MERCHANT);
  await expect(newest.getByTestId('order-state')).toHaveText('交易成功');
  const bill = cash + red;
  await expect(newest.getByTestId('order-total')).toHaveText(`合计：¥${Math.floor(bill / 100)}.${String(bill % 100).padStart(2, '0')}`);
  await orders.getByRole('tab', { name: '待评价' }).click();
  // Publishing the review takes the order off the list of those awaiting one. The filter covers
  // every order at this merchant, so the account must have no other unreviewed order there.
  await expect(orders.getByTestId('order-list-1').getByTestId('order-row').filter({ hasText: MERCHANT })).toHaveCount(0);
  await orders.getByRole('tab', { name: '红包支付' }).click();
  await expect(orders.getByTestId('order-list-2').getByTestId('order-row').first().getByTestId('order-name')).toHaveText(MERCHANT);
  await orders.locator('.van-nav-bar__left').click();
  await personal.getByTestId('tile-评论').click();
  const mine = screen(page, 'comment_list').getByTestId('my-review').first();
  await expect(mine.getByTestId('my-review-number')).toHaveText('NO.1');
  await expect(mine.getByTestId('my-review-merchant')).toHaveText(MERCHANT);
  await expect(mine.getByTestId('my-review-content')).toHaveText(`ME: ${words}`);
  await expect(mine.getByTestId('my-review-photo')).toHaveCount(1);
});
