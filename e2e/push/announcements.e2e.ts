/*
 * Follows a payment notice from the push message to the sound: the app receives the text, fetches
 * a token, posts the text for synthesis and plays the returned MP3, and may also show a banner, a
 * notification or a dialog. Hooks on playback and requests go in first, then the message arrives
 * through a push or a payment made in the test, and polls wait for what was recorded. Recorded
 * plays name their sound by a key; the map from spokenTexts turns that key back into the spoken
 * text, so that order and outcome can be compared as readable strings.
 */
import type { Page, Request } from '@playwright/test';
import { devices } from '@playwright/test';
import { expect, screen, test } from '../support/app';
import { DEMO_USERS, loginAs } from '../support/login';
import { openShell } from '../support/shell';
import { merchantId, openScreen } from '../support/screens';
import { activationLapse, decodeMp3, hookPlayback, playOutcome, pushClientId, pushMessage, recordPlayback, spokenTexts, synthesisPairs, type Playback } from '../support/push';
import { openShellOnStoppedClock, recordRequests } from '../support/discovery';
import { STRICT_AUTOPLAY } from '../support/chromium';

// every phone here is as strict about sound as an iPhone
test.use({ launchOptions: STRICT_AUTOPLAY });

/**
 * Looked up once, when the module loads. The first test pays this shop and reads its record, and
 * the stored merchant records below carry the same id as their sellerId.
 */
const DEMO_SHOP = merchantId("name = '王记金华酥饼(八一南街店)'");

/**
 * The locator is evaluated anew at each use and covers the whole page, so toHaveCount(0) demands
 * that no dialog is in the DOM at all, which is stricter than one being hidden.
 */
function dialog(page: Page) {
  return page.locator('.van-dialog');
}

/**
 * Both are compared with a request's pathname. In a route glob the token path needs a trailing **
 * because its parameters travel in the query, while the synthesis parameters travel in the body,
 * so that glob can end at the path.
 */
const tokenPath = '/sandbox/speech/oauth/2.0/token';
const synthesisPath = '/sandbox/speech/text2audio';

/** The token and synthesis requests of the page from now on. */
function speechRequests(page: Page) {
  // Both lists start empty and fill as requests go out, so take them before the message is sent
  // and index them only after a wait has shown that the request happened.
  return { tokens: recordRequests(page, tokenPath), syntheses: recordRequests(page, synthesisPath) };
}

test.describe('spoken payment announcements', () => {
  test("the customer pays on one phone and the merchant's phone speaks the notice", async ({ page: merchant, browser, baseURL }) => {
    test.setTimeout(60_000);
    const played = await recordPlayback(merchant);
    // this phone is where the merchant logs in now: the login answer says no device is registered yet
    await merchant.route('**/a/qd/appUser/login**', async (route) => {
      // The request really reaches the server and one field of its answer is emptied; the rest
      // passes through unchanged. The app is then expected to register this phone, which the
      // recorded sendClientid request proves.
      const response = await route.fetch();
      const answer = (await response.json()) as { appuser?: Record<string, unknown> };
      if (answer.appuser) answer.appuser.clientid = '';
      await route.fulfill({ response, json: answer });
    });
    const registrations = recordRequests(merchant, '/app/sendClientid');
    await loginAs(merchant, DEMO_USERS.merchant);
    const clientId = await pushClientId(merchant);
    // Registration runs on its own after the login, so the list may still be empty here. Reading
    // its first entry without this poll would be a race.
    await expect.poll(() => registrations.length).toBeGreaterThan(0);
    expect(new URL((registrations[0] as Request).url()).searchParams.get('clientid')).toBe(`${clientId},Android`);
    // Asks the server for the shop instead of relying on the request alone: the id with its
    // ",Android" suffix must have been stored on the shop that the customer is about to pay.
    const shop = (await (await merchant.request.post(`/a/qd/goods/goodes/listjsonbyId?id=${DEMO_SHOP}`)).json()) as { clientid: string };
    expect(shop.clientid).toBe(`${clientId},Android`);
    const speech = speechRequests(merchant);
    // Left unawaited on purpose: the wait has to be listening before the payment is made, or a
    // quick answer could pass unseen. It is awaited once the customer has finished.
    const audio = merchant.waitForResponse((response) => new URL(response.url()).pathname === synthesisPath);

    // A context of its own keeps the customer's cookies and storage apart from the merchant's, so
    // the second login does not replace the first one.
    const customerContext = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const customer = await customerContext.newPage();
    await loginAs(customer, DEMO_USERS.agent);
    await openScreen(customer, 'pay', { goodId: DEMO_SHOP, readypay: 1, price: 1 });
    const pay = screen(customer, 'pay');
    await pay.getByTestId('pay-channel-wxpay').click();
    await pay.getByTestId('pay-submit').click();
    await customer.getByTestId('sandbox-pay-confirm').click();
    await expect(screen(customer, 'comment')).toBeVisible();
    await customerContext.close();

    const answer = await audio;
    expect(speech.tokens).toHaveLength(1);
    const token = new URL((speech.tokens[0] as Request).url());
    // Compares the keys as an array, so their order in the query counts as well as their presence.
    expect([...token.searchParams.keys()]).toEqual(['grant_type', 'client_id', 'client_secret']);
    expect(token.searchParams.get('grant_type')).toBe('client_credentials');
    // The token is read from the answer the page itself received, so the body below can be checked
    // against the real value, which has to appear twice, as tok and as cuid.
    const tok = ((await (await (speech.tokens[0] as Request).response())?.json()) as { access_token: string }).access_token;
    // An array of pairs keeps the order of the fields, which an object would lose. The customer
    // paid a price of 1, and the notice states it with two decimals as 1.00.
    expect(synthesisPairs((speech.syntheses[0] as Request).postData())).toEqual([
      ['tex', '赞播到账1.00元'],
      ['tok', tok],
      ['spd', '5'],
      ['pit', '5'],
      ['vol', '15'],
      ['per', '0'],
      ['cuid', tok],
      ['ctp', '1'],
      ['lan', 'zh'],
    ]);
    expect((speech.syntheses[0] as Request).headers()['content-type']).toBe('text/plain;charset=UTF-8');
    expect(answer.headers()['content-type']).toBe('audio/mp3');
    // Decodes the answer's body apart from the page's own playback. The length and peak limits
    // rule out an MP3 that is well formed but empty or silent.
    const sound = await decodeMp3(await answer.body());
    expect(sound.seconds).toBeGreaterThan(1);
    expect(sound.peak).toBeGreaterThan(0.1);
    // Chromium decoded and played it in the hidden voice, which lets go of it once it has ended
    await expect.poll(played, { timeout: 15_000 }).toEqual([{ duration: expect.any(Number), ended: true }]);
    expect((await played())[0]?.duration).toBeGreaterThan(1);
    const voice = merchant.getByTestId('announcement-voice');
    await expect(voice).toBeHidden();
    // Without a src the element no longer holds on to the finished sound. It stays in the page,
    // hidden, ready for the next notice.
    await expect(voice).not.toHaveAttribute('src');
    await expect(dialog(merchant)).toHaveCount(0);
  });

  test('a message that comes while nobody is logged in is spoken too, its "&" and Chinese encoded in the body', async ({ page }) => {
    const played = await recordPlayback(page);
    await openShell(page);
    // Nobody is logged in, and no hint is up even though the page has not been touched yet.
    await expect(page.getByTestId('announcement-hint')).toHaveCount(0);
    // the first touch that lets the page play sound
    await page.getByTestId('tab-shop').click();
    const speech = speechRequests(page);
    await pushMessage(page.request, await pushClientId(page), 'A&B烘焙工坊 到账 ¥1');
    await expect.poll(played, { timeout: 15_000 }).toHaveLength(1);
    expect(speech.tokens).toHaveLength(1);
    const body = (speech.syntheses[0] as Request).postData() ?? '';
    // The raw body is checked before it is parsed. "&" must become %26, or it would end the tex
    // field after "A"; the space becomes %20 and not "+", and "¥" becomes the two UTF-8 bytes
    // %C2%A5, followed by the plain digit 1.
    expect(body.startsWith('tex=A%26B%E7%83%98%E7%84%99%E5%B7%A5%E5%9D%8A%20%E5%88%B0%E8%B4%A6%20%C2%A51&tok=')).toBe(true);
    expect(synthesisPairs(body)[0]).toEqual(['tex', 'A&B烘焙工坊 到账 ¥1']);
  });

  test('a message sent while the app is closed is spoken at the next launch, and not again after a reload', async ({ page }) => {
    await openShell(page);
    // The id has to be read while the app is still open; the next step unloads it, and the message
    // must be addressed to the same phone.
    const clientId = await pushClientId(page);
    await page.goto('about:blank');
    await pushMessage(page.request, clientId, '赞播到账5.00元');

    // Listeners on the page outlive a navigation, so the recorder can be set up on the blank page
    // and misses nothing that the launch sends.
    const first = speechRequests(page);
    await page.goto('/');
    await page.getByTestId('tab-shop').click();
    await expect.poll(() => first.syntheses.length).toBe(1);
    expect(synthesisPairs(first.syntheses[0]?.postData() ?? null)[0]).toEqual(['tex', '赞播到账5.00元']);

    // A fresh recorder starts its count at zero. The first one keeps filling too, but is not read
    // again.
    const second = speechRequests(page);
    await page.reload();
    await expect(screen(page, 'startApp')).toBeVisible();
    await pushMessage(page.request, clientId, '赞播到账6.00元');
    // the hub hands over what was missed before anything new: had the first come again, it would come first
    await expect.poll(() => second.syntheses.length).toBe(1);
    expect(synthesisPairs(second.syntheses[0]?.postData() ?? null)[0]).toEqual(['tex', '赞播到账6.00元']);
    // After the reload a token is requested once more, and exactly once for the one notice spoken
    // since.
    expect(second.tokens).toHaveLength(1);
  });

  test('a synthesis that takes over 10 s shows "timeout", and its late answer plays nothing', async ({ page }) => {
    const played = await recordPlayback(page);
    // Each intercepted synthesis is parked here as a function that answers it later. Errors in
    // that late answer are swallowed, because the page may have given up the request by then and
    // it can no longer be fulfilled.
    const held: { fulfil: () => Promise<void> }[] = [];
    await page.route(`**${synthesisPath}`, (route) => {
      // held until the test lets the stand-in's real answer through
      held.push({ fulfil: () => route.fetch().then((response) => route.fulfill({ response })).catch(() => {}) });
    });
    await openShellOnStoppedClock(page);
    await page.getByTestId('tab-shop').click();
    await pushMessage(page.request, await pushClientId(page), '赞播到账2.00元');
    // The request must be under way before the clock moves, otherwise the steps below could run
    // before the app's time limit has started to count.
    await expect.poll(() => held.length).toBe(1);
    // The two steps straddle the limit: after 9,900 ms no dialog may be up, and at 10,100 ms the
    // timeout has to show.
    await page.clock.runFor(9_900);
    await expect(dialog(page)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(dialog(page)).toContainText('timeout');
    await held[0]?.fulfil();
    // Gives the late answer a further second of page time in which it could wrongly start a sound
    // before the recording is read.
    await page.clock.runFor(1_000);
    expect(await played()).toEqual([]);
    await expect(page.getByTestId('announcement-voice')).not.toHaveAttribute('src', /^blob:/);
  });

  test("the speech service's error object is shown as it came, and nothing plays", async ({ page }) => {
    const played = await recordPlayback(page);
    // The token step succeeds but yields a token the synthesis endpoint does not know, so the
    // failure comes from the real endpoint and not from a made-up answer.
    await page.route(`**${tokenPath}**`, (route) => route.fulfill({ json: { access_token: 'not-a-token-of-the-service', expires_in: 600 } }));
    await openShell(page);
    await page.getByTestId('tab-shop').click();
    const errors = page.waitForResponse((response) => new URL(response.url()).pathname === synthesisPath);
    await pushMessage(page.request, await pushClientId(page), '赞播到账3.00元');
    const answer = await errors;
    // The service reports its error as JSON where audio was expected. The dialog must contain that
    // body's text as it came, which is why it is compared with the response and not with a fixed
    // message.
    expect(answer.headers()['content-type']).toBe('application/json');
    await expect(dialog(page)).toContainText(await answer.text());
    expect(JSON.parse(await answer.text())).toMatchObject({ err_no: 502 });
    expect(await played()).toEqual([]);
  });
});

test.describe('sound that a touch unlocks', () => {
  test('one touch unlocks sound for good: a notice long after it, with no touch between, is spoken', async ({ page }) => {
    test.setTimeout(60_000);
    const playback = await hookPlayback(page);
    const texts = spokenTexts(page);
    await openShell(page);
    const clientId = await pushClientId(page);
    await page.getByTestId('tab-shop').click();
    // Waits until the tap no longer counts as a user gesture. Without it the play could succeed
    // merely because the touch was recent, and the unlock itself would go untested.
    await activationLapse(page);
    await pushMessage(page.request, clientId, '赞播到账7.00元');
    expect(await playOutcome(page)).toBe('played');

    // One sound leaves two entries in the timeline, "playing" and "ended", so a length of 2 means
    // that the notice has finished. The silent sound used for unlocking is filtered out.
    await expect.poll(async () => (await playback()).timeline.filter((entry) => !entry.endsWith('silence')), { timeout: 15_000 }).toHaveLength(2);
    const { plays, timeline } = await playback();
    const spoken = plays.filter((play) => play.sound !== 'silence');
    // Swaps the recorded key for the spoken text before comparing. activation: false is the point
    // of the test: the play went through outside any touch.
    expect(spoken.map((play) => ({ ...play, sound: texts.get(play.sound) }))).toEqual([{ sound: '赞播到账7.00元', activation: false, outcome: 'played' }]);
    expect(timeline.filter((entry) => !entry.endsWith('silence'))).toEqual([`playing ${spoken[0]?.sound}`, `ended ${spoken[0]?.sound}`]);
    await expect(page.getByTestId('announcement-hint')).toHaveCount(0);
  });

  test('a touch whose unlock the browser refuses leaves the hint up, a notice waits for the next touch, which plays it', async ({ page }) => {
    test.setTimeout(60_000);
    // Makes the first tap's unlock fail, so that the hint and the waiting notice can be seen
    // between two touches.
    const playback = await hookPlayback(page, { refusedTaps: 1 });
    const texts = spokenTexts(page);
    // Placed in the app's storage before the screen opens, so the page starts with a merchant
    // logged in and no login has to be driven through the interface.
    const record = { id: 'e2e-refused-merchant', userName: '测试商户', phonenum: DEMO_USERS.merchant.phone, sellerId: DEMO_SHOP, gtclientid: 'x,Android' };
    const allSort = await openScreen(page, 'allSort', {}, { store: { user: JSON.stringify(record) } });
    const hint = page.getByTestId('announcement-hint');
    await expect(hint).toBeVisible();
    const clientId = await pushClientId(page);
    // Starts waiting before the tap, since the refusal can follow it at once.
    const refused = playOutcome(page);
    await allSort.click({ position: { x: 200, y: 400 } });
    expect(await refused).toBe('NotAllowedError');
    await expect(hint).toBeVisible();

    // the notice comes once nothing lets the page play: Chromium itself refuses it now
    await activationLapse(page);
    await pushMessage(page.request, clientId, '赞播到账9.00元');
    expect(await playOutcome(page)).toBe('NotAllowedError');
    await expect(hint).toHaveText('轻触屏幕任意处，开启到账语音播报和通知');
    await allSort.click({ position: { x: 200, y: 400 } });
    await expect(hint).toHaveCount(0);

    await expect.poll(async () => (await playback()).timeline, { timeout: 15_000 }).toContainEqual(expect.stringMatching(/^ended /));
    const { plays, timeline } = await playback();
    // Builds lines such as "赞播到账9.00元 played in a touch", so each expectation below states the
    // text, the outcome and whether a touch was active.
    const named = plays.map((play) => `${texts.get(play.sound) ?? play.sound} ${play.outcome}${play.activation ? ' in a touch' : ''}`);
    // Needed beside the next check: every() is true for an empty list, so this makes sure that the
    // unlock was tried at all.
    expect(named.filter((play) => play.startsWith('silence'))).not.toHaveLength(0);
    expect(named.filter((play) => play.startsWith('silence')).every((play) => play === 'silence NotAllowedError in a touch')).toBe(true);
    // The same notice is asked for twice, refused without a touch and then played in one. It is
    // neither dropped nor spoken a second time.
    expect(named.filter((play) => !play.startsWith('silence'))).toEqual(['赞播到账9.00元 NotAllowedError', '赞播到账9.00元 played in a touch']);
    // Cuts each entry at its first space, leaving the bare event. One start and one end mean that
    // the refused attempts made no sound.
    expect(timeline.map((entry) => entry.replace(/ .*/, ''))).toEqual(['playing', 'ended']);
  });
});

/** The minutes ("14:05", the phone's zone) from one moment to another, one of which a banner of a payment sent between them shows. */
function minutesBetween(from: number, to: number): string[] {
  const format = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  const minutes = new Set<string>();
  // The end is clamped, so the last step lands on the final moment and never beyond it. From
  // 14:05:50 to 14:06:10 the steps are 14:05:50 and 14:06:10, giving 14:05 and 14:06; a plain loop
  // up to the end would miss 14:06. The set drops repeats within one minute.
  for (let at = from; at < to + 60_000; at += 60_000) minutes.add(format.format(Math.min(at, to)));
  return [...minutes];
}

/** What played, by the text each sound speaks: "text outcome" for every play asked for beyond the unlock's silence. */
function spokenPlays(playback: Playback, texts: Map<string, string>): string[] {
  return playback.plays.filter((play) => play.sound !== 'silence').map((play) => `${texts.get(play.sound) ?? play.sound} ${play.outcome}`);
}

/** The timeline of the announcements by their texts, without the unlock's silence. */
function spokenTimeline(playback: Playback, texts: Map<string, string>): string[] {
  // Only the last word of an entry, the sound's key, is replaced. A key without a known text stays
  // as it is, so an unexpected sound shows up in a failed comparison instead of vanishing.
  return playback.timeline
    .filter((entry) => !entry.endsWith(' silence'))
    .map((entry) => entry.replace(/ (\w+)$/, (_all, sound: string) => ` ${texts.get(sound) ?? sound}`));
}

test.describe('one after another, in order, seen as well as heard', () => {
  test('three notices kept while the app was closed are spoken after the unlock, one after another, in the order they were paid', async ({ page: first, context }) => {
    test.setTimeout(60_000);
    await openShell(first);
    const clientId = await pushClientId(first);
    // Closing the tab leaves the context and its storage alive, so the tab opened later is the
    // same phone with the same client id. The messages then have to go through the context's
    // request, as this page's is gone.
    await first.close();
    const before = Date.now();
    const notices = ['赞播到账1.10元', '赞播到账2.20元', '赞播到账3.30元'];
    // Each push is awaited before the next, which fixes the order that the spoken notices are
    // compared with.
    for (const notice of notices) await pushMessage(context.request, clientId, notice);
    const after = Date.now();

    // the app opened again in a new tab, which no touch has reached yet: a strict browser refuses its plays
    const page = await context.newPage();
    const playback = await hookPlayback(page, { refusedBeforeFirstTap: true });
    const texts = spokenTexts(page);
    const refused = playOutcome(page);
    await page.goto('/');
    expect(await refused).toBe('NotAllowedError');
    await expect(page.getByTestId('announcement-hint')).toBeVisible();
    const banner = page.getByTestId('announcement-banner');
    // All three notices are waiting, yet only the first has a banner: the later ones must not be
    // shown while its sound is still refused.
    await expect(banner).toHaveCount(1);
    await expect(banner).toContainText('赞播到账1.10元');
    expect(minutesBetween(before, after)).toContain((await banner.locator('time').textContent())?.trim());

    await screen(page, 'startApp').getByTestId('tab-index').click();
    await expect(page.getByTestId('announcement-hint')).toHaveCount(0);
    await expect.poll(async () => spokenTimeline(await playback(), texts), { timeout: 30_000 }).toHaveLength(6);
    expect(spokenTimeline(await playback(), texts)).toEqual(notices.flatMap((notice) => [`playing ${notice}`, `ended ${notice}`]));
    // The first notice appears twice, once for the refusal at launch and once for the play after
    // the tap. The others were not attempted in between.
    expect(spokenPlays(await playback(), texts)).toEqual(['赞播到账1.10元 NotAllowedError', ...notices.map((notice) => `${notice} played`)]);
  });

  test('two payments 200 ms apart, the first one\'s speech slower: two plays in order, no overlap, their banners stacked and then gone, taps going through', async ({ page }) => {
    test.setTimeout(60_000);
    const playback = await hookPlayback(page);
    const texts = spokenTexts(page);
    let releaseFirst: () => void = () => {};
    // Exposes the promise's resolver to the route handler below, which lets the second request
    // release the first.
    const firstHeld = new Promise<void>((done) => (releaseFirst = done));
    let syntheses = 0;
    await page.route(`**${synthesisPath}`, async (route) => {
      // The number is taken before the first await, because the shared counter may have moved on
      // by the time the answer arrives.
      const nth = ++syntheses;
      const response = await route.fetch();
      // the first payment's speech comes back only after the second's
      if (nth === 1) await firstHeld;
      await route.fulfill({ response });
      // If the app asked for the second speech only after receiving the first, this line would
      // never run and the test would time out. It therefore also proves that both are fetched side
      // by side.
      if (nth === 2) releaseFirst();
    });
    await openShellOnStoppedClock(page);
    const clientId = await pushClientId(page);
    await pushMessage(page.request, clientId, '赞播到账8.80元');
    // A timer of the test process, which runs in real time although the page's clock is stopped.
    await new Promise((gap) => setTimeout(gap, 200));
    await pushMessage(page.request, clientId, '赞播到账12.00元');

    await expect.poll(async () => spokenTimeline(await playback(), texts), { timeout: 30_000 }).toHaveLength(4);
    expect(syntheses).toBe(2);
    expect(spokenTimeline(await playback(), texts)).toEqual(['playing 赞播到账8.80元', 'ended 赞播到账8.80元', 'playing 赞播到账12.00元', 'ended 赞播到账12.00元']);
    expect(spokenPlays(await playback(), texts)).toEqual(['赞播到账8.80元 played', '赞播到账12.00元 played']);

    // the page's clock stands still: both banners are still up, the newest on top, in the brand colour
    const banners = page.getByTestId('announcement-banner');
    await expect(banners).toHaveCount(2);
    await expect(banners.nth(0)).toContainText('赞播到账12.00元');
    await expect(banners.nth(1)).toContainText('赞播到账8.80元');
    // the brand's text-safe tone, which white text may sit on
    await expect(banners.nth(0)).toHaveCSS('background-color', 'rgb(207, 69, 36)');

    // a tap on a banner reaches the screen beneath: the search field under it
    const box = await banners.nth(0).boundingBox();
    if (!box) throw new Error('no banner box');
    // Clicks at coordinates, so the browser itself decides which element is hit. A click through
    // the banner's locator would insist on the banner receiving it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(screen(page, 'search_input')).toBeVisible();
    await expect(banners).toHaveCount(2);

    // The banners last on the page's clock: both are still there after 3,900 ms and gone by 4,700
    // ms.
    await page.clock.runFor(3_900);
    await expect(banners).toHaveCount(2);
    // a few seconds after the end, and their fade
    await page.clock.runFor(800);
    await expect(banners).toHaveCount(0);
  });

  test('closing the screen that heard a notice while its speech is on its way: the notice is still spoken, and shown', async ({ page }) => {
    test.setTimeout(60_000);
    const playback = await hookPlayback(page);
    const texts = spokenTexts(page);
    let release: () => void = () => {};
    const held = new Promise<void>((done) => (release = done));
    const synthesisAsked = page.waitForRequest((request) => new URL(request.url()).pathname === synthesisPath);
    await page.route(`**${synthesisPath}`, async (route) => {
      const response = await route.fetch();
      await held;
      await route.fulfill({ response });
    });
    const consociation = await openScreen(page, 'consociation');
    await expect(consociation.getByTestId('panel-city-agent')).toBeVisible();
    await consociation.getByTestId('panel-city-agent').click({ position: { x: 5, y: 5 } });
    await pushMessage(page.request, await pushClientId(page), '赞播到账6.60元');
    // The screen may be closed only once the speech has been asked for; going back earlier would
    // test a different case.
    await synthesisAsked;
    await page.goBack();
    await expect(consociation).toHaveCount(0);
    // Let through only after the screen has left the DOM, so whatever plays the notice cannot
    // depend on that screen.
    release();

    await expect(page.getByTestId('announcement-banner')).toContainText('赞播到账6.60元', { timeout: 15_000 });
    await expect.poll(async () => spokenTimeline(await playback(), texts), { timeout: 15_000 }).toEqual(['playing 赞播到账6.60元', 'ended 赞播到账6.60元']);
    await expect(screen(page, 'startApp')).toBeVisible();
  });
});

test.describe('notifications and the sound hint on a merchant phone', () => {
  // notifications go through the app's service worker
  test.use({ permissions: ['notifications'], serviceWorkers: 'allow' });

  test('a hint until the first touch, then a notification while hidden, whose tap shows "click: " and the text', async ({ page, context }) => {
    const record = { id: 'e2e-hint-merchant', userName: '测试商户', phonenum: DEMO_USERS.merchant.phone, sellerId: DEMO_SHOP, gtclientid: 'x,Android' };
    // Chromium drops a notification that getNotifications() reads between its storing and its display; the
    // list is read only once the app's showNotification() has settled
    await page.addInitScript(() => {
      const shown: string[] = [];
      Object.assign(window, { zbShown: shown });
      const show = ServiceWorkerRegistration.prototype.showNotification;
      // A regular function is used because the registration arrives as this and has to be passed
      // on. The text is noted after the original promise resolves, so an entry means that the
      // notification has been displayed.
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        return show.call(this, title, options).then(() => void shown.push(`${title}: ${options?.body ?? ''}`));
      };
    });
    const allSort = await openScreen(page, 'allSort', {}, { store: { user: JSON.stringify(record) } });
    await expect(allSort).toBeVisible();
    const hint = page.getByTestId('announcement-hint');
    await expect(hint).toHaveText('轻触屏幕任意处，开启到账语音播报和通知');
    await allSort.click({ position: { x: 200, y: 400 } });
    await expect(hint).toHaveCount(0);
    // the app's worker precaches its shell before it is active
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null), { timeout: 20_000 })
      .toBe('activated');

    // The page is not really hidden, so the property is overridden on the document and the event
    // is sent by hand. configurable: true allows the later redefinition to "visible".
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await pushMessage(page.request, await pushClientId(page), '赞播到账4.00元');
    await expect.poll(() => page.evaluate(() => (window as unknown as { zbShown: string[] }).zbShown)).toEqual(['赞播: 赞播到账4.00元']);
    const notifications = () =>
      page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => `${n.title}: ${n.body}`));
    await expect.poll(notifications).toEqual(['赞播: 赞播到账4.00元']);

    // tap the notification: the service worker's own handler hands it back to the app
    const [worker] = context.serviceWorkers();
    // No real tap on a system notification is possible here, so the event is built inside the
    // worker from the notification it lists. The cast supplies worker globals that the page's
    // typings lack.
    await worker?.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notification as Notification }));
    });
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    });
    await expect(dialog(page).filter({ hasText: 'click: 赞播到账4.00元' })).toBeVisible();
    // An empty list shows that the tapped notification was closed as well as handed to the app.
    await expect.poll(notifications).toEqual([]);
  });
});
