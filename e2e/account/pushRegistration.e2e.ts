import type { Page } from '@playwright/test';
import { expect, launchApp, routeFixtures, screen, stopClock, test } from '../support/app';
import { DEMO_USERS, loginAs } from '../support/login';
import { openShell } from '../support/shell';

/**
 * Answers every registration from the page with the given bodies in turn (the last one repeating), so that
 * the shared server keeps its accounts unregistered; returns the registration addresses the page sent.
 */
async function answerRegistrations(page: Page, bodies: string[]): Promise<URL[]> {
  const seen: URL[] = [];
  await page.route('**/app/sendClientid**', (route) => {
    seen.push(new URL(route.request().url()));
    return route.fulfill({ body: bodies[Math.min(seen.length, bodies.length) - 1] ?? '' });
  });
  return seen;
}

test.describe('push registration', () => {
  test('a login without a client id registers, once more after an answer that is not "success"', async ({ page }) => {
    const registrations = await answerRegistrations(page, ['fail', 'fail', 'fail']);
    await loginAs(page, DEMO_USERS.newDevice);
    expect(registrations).toHaveLength(2);
    const [first] = registrations;
    const id = first?.searchParams.get('id');
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(first?.searchParams.get('clientid')).toMatch(/^[0-9a-f]{32},Android$/);
    // the same installation keeps its client id
    expect(registrations[1]?.search).toBe(first?.search);
  });

  test('a login whose account already has a client id registers nothing', async ({ page }) => {
    const registrations = await answerRegistrations(page, ['success']);
    await loginAs(page, DEMO_USERS.customer);
    expect(registrations).toHaveLength(0);
  });

  test('the shell retries every second while the stored user has no client id, then re-logs in once', async ({ page }) => {
    await openShell(page);
    await routeFixtures(page);
    const record = { id: 'shell-timer-user', userName: '张晓明', phonenum: DEMO_USERS.customer.phone, password: DEMO_USERS.customer.password, gtclientid: 'undefined' };
    await page.goto(`/e2e-fixtures/store/index.html?user=${encodeURIComponent(JSON.stringify(record))}`);
    await expect(page.getByTestId('user-name')).toHaveText('张晓明');

    const registrations = await answerRegistrations(page, ['fail', 'fail', 'success']);
    const logins: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/a/qd/appUser/login') logins.push(r.url());
    });
    await stopClock(page);
    await launchApp(page);
    // the shell has started once its frame is made (still hidden behind the start screen; its home tab is
    // made a part per frame, and the paused clock draws none)
    await expect(screen(page, 'startApp').getByTestId('tab-personal')).toBeAttached();
    expect(registrations).toHaveLength(0);
    for (const [ms, count] of [
      [1000, 1],
      [1000, 2],
      [1000, 3],
      [3000, 3],
    ] as const) {
      await page.clock.runFor(ms);
      await expect.poll(() => registrations.length).toBe(count);
    }
    expect(registrations[0]?.searchParams.get('id')).toBe('shell-timer-user');
    expect(logins).toHaveLength(1);
    expect(new URL(logins[0] ?? '').searchParams.get('phonenum')).toBe(DEMO_USERS.customer.phone);
  });
});
