/*
 * Follows one session token through its life: handed out in a header of the login answer, carried
 * by the app's later requests, accepted by the server for that user, and refused once the user has
 * logged out.
 */
import type { Request } from '@playwright/test';
import { expect, test } from '../support/app';
import { DEMO_USERS, loginAs } from '../support/login';
import { seededUser } from '../support/screens';
import { storeKeys } from '../support/storeEntries';

/**
 * Written in lower case because Playwright's headers() returns header names in lower case, and
 * this is used as the key.
 */
const SESSION = 'x-zanbo-session';

test('a login hands this installation a token that its requests carry; logging out tells the server, which ends it', async ({ page }) => {
  const sent: Request[] = [];
  page.on('request', (request) => sent.push(request));
  // Waiting starts before the login and is awaited after it; started later, it could miss the
  // answer.
  const issued = page.waitForResponse((r) => new URL(r.url()).pathname === '/a/qd/appUser/login');
  await loginAs(page, DEMO_USERS.newDevice);
  const token = (await issued).headers()[SESSION];
  expect(token).toMatch(/^[0-9A-Za-z]{43}$/);
  await expect.poll(async () => (await storeKeys(page)).includes('session')).toBe(true);

  // the push registration that followed the login acted for the user with the token
  const registration = sent.find((r) => new URL(r.url()).pathname === '/app/sendClientid');
  expect(registration?.headers()[SESSION]).toBe(token);
  // the stand-in takes it for this user
  const userId = seededUser(DEMO_USERS.newDevice.phone).id;
  // Asks the server directly, so the token goes along just when the caller passes it: 200 with it,
  // 401 without.
  const favourites = (headers: Record<string, string>) =>
    page.request.post(`/a/qd/interface/favlistlist?userId=${userId}&pageNum=1&pageSize=10`, { headers });
  expect((await favourites({ [SESSION]: token as string })).status()).toBe(200);
  expect((await favourites({})).status()).toBe(401);

  const tab = page.getByTestId('personal-tab');
  const loggedOut = page.waitForRequest((r) => new URL(r.url()).pathname === '/a/qd/appUser/logout');
  await tab.getByTestId('entry-logout').click();
  await page.getByRole('button', { name: '确定' }).click();
  expect((await loggedOut).headers()[SESSION]).toBe(token);
  await expect(page.getByText('成功退出登录')).toBeVisible();
  await expect.poll(async () => (await storeKeys(page)).filter((key) => key === 'user' || key === 'session')).toEqual([]);
  // Polled, because the logout request was awaited when sent and not when answered.
  await expect.poll(async () => (await favourites({ [SESSION]: token as string })).status()).toBe(401);
});
