import type { Page } from '@playwright/test';

export interface Merchant {
  id: string;
  goodsName: string;
  clientid: string;
}

/** The merchants of a district, each with its detail record's push registration. */
export async function merchantsOf(page: Page, district: string): Promise<Merchant[]> {
  const list = await page.request.post(
    `/a/qd/goods/goodes/listjson2?pageNum=1&pageSize=100&city=${encodeURIComponent(district)}&name=&location=119.648898,29.073137`,
  );
  const rows = ((await list.json()) as { data: { id: string }[] }).data;
  return Promise.all(
    rows.map(async ({ id }) => (await (await page.request.post(`/a/qd/goods/goodes/listjsonbyId?id=${id}`)).json()) as Merchant),
  );
}

/** Every login and re-login answer from now on carries this red-packet balance. */
export async function withBalance(page: Page, useablePoint: string | number): Promise<void> {
  await page.route('**/a/qd/appUser/login**', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { appuser?: Record<string, unknown> };
    if (answer.appuser) answer.appuser.useablePoint = useablePoint;
    await route.fulfill({ response, json: answer });
  });
}

/** Keeps the logged-in account's device unregistered on the shared server. */
export async function keepDeviceUnregistered(page: Page): Promise<void> {
  await page.route('**/app/sendClientid**', (route) => route.fulfill({ body: 'success' }));
}
