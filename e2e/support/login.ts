import type { Page } from '@playwright/test';
import { expect, screen } from './app';
import { openShell } from './shell';

/** Seeded accounts (server/db/demoAccounts.ts). Tests that change an account's data should use their own. */
export const DEMO_USERS = {
  customer: { phone: '13800000001', password: 'customer123', userName: '张晓明' },
  merchant: { phone: '13800000002', password: 'merchant123', userName: '王建国' },
  agent: { phone: '13800000003', password: 'agent123', userName: '李海燕' },
  newDevice: { phone: '13800000004', password: 'newphone123', userName: '陈一鸣' },
  newcomer: { phone: '13800000007', password: 'newcomer123', userName: '周小新' },
  baker: { phone: '13800000006', password: 'baker123', userName: '林小北' },
} as const;

export type DemoUser = (typeof DEMO_USERS)[keyof typeof DEMO_USERS];

/** From the shell that is showing, opens the login screen through the personal tab's "点击登录". */
export async function openLoginScreen(page: Page) {
  await page.getByTestId('tab-personal').click();
  await page.getByTestId('personal-name').click();
  const login = screen(page, 'login');
  await expect(login).toBeVisible();
  return login;
}

/**
 * Logs in through the real login screen from the shell that is showing: personal tab, "点击登录", the two
 * fields, "登录"; returns once the login screen has closed and the welcome toast is up. Needs a running
 * page clock (the login screen closes itself after 500 ms).
 */
export async function loginFromShell(page: Page, user: { phone: string; password: string; userName: string }): Promise<void> {
  const login = await openLoginScreen(page);
  await login.getByTestId('login-username').fill(user.phone);
  await login.getByTestId('login-password').fill(user.password);
  await login.getByTestId('login-submit').click();
  await expect(page.getByText(`欢迎“${user.userName}”登录！`)).toBeVisible();
  await expect(login).toHaveCount(0);
}

/** Launches the app past the guide and logs the user in; the shell is left on the personal tab. */
export async function loginAs(page: Page, user: DemoUser = DEMO_USERS.customer): Promise<void> {
  await openShell(page);
  await loginFromShell(page, user);
}
