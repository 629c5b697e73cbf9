import { DEMO_SHOP_NAME } from '../../server/db/demoAccounts.ts';
import { EMPTY_TAB, type Finder, ON_EMPTY_TAB, type Phone, shown, tappable, testId, TIMEOUT_MS, until, untilWithin, withText } from './phone';

/** What every road may use: the phone, the stand-in server's address, the demo shop, the audio sink. */
export interface RoadContext {
  readonly phone: Phone;
  readonly url: string;
  /** The seeded demo shop, run by the demo merchant. */
  readonly demoShopId: string;
  /** Starts capturing the audio sink; the answer stops it and gives the loudest sample (0 to 1). */
  readonly recordSound: () => () => Promise<number>;
}

export interface Road {
  readonly name: string;
  /** Only on these engines (the others cannot show it); every engine when left out. */
  readonly engines?: readonly Phone['engine'][];
  walk(context: RoadContext): Promise<void>;
}

const MERCHANT = { phone: '13800000002', password: 'merchant123', userName: '王建国' };
const CUSTOMER = { phone: '13800000001', password: 'customer123', userName: '张晓明' };
const BACK_AGAIN = '再按一次退出应用';

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

function same<T>(actual: T, expected: T, what: string): void {
  check(JSON.stringify(actual) === JSON.stringify(expected), `${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

/** Waits until the finder's element shows `text`. */
async function showsText(phone: Phone, find: Finder, text: string, timeoutMs = TIMEOUT_MS): Promise<void> {
  const script = `const [text, ...rest] = arguments; const element = (function () { ${find.script} }).apply(null, rest); return element !== null && (element.textContent || '').trim() === text;`;
  await untilWithin(timeoutMs, phone, `${find.what} to show "${text}"`, script, text, ...find.args);
}

/** How many elements of `selector` show. */
const COUNT_SHOWN = `return [...document.querySelectorAll(arguments[0])].filter((e) => e.getClientRects().length > 0).length;`;

function countShown(phone: Phone, selector: string): Promise<number> {
  return phone.run<number>(COUNT_SHOWN, selector);
}

async function countReaches(phone: Phone, selector: string, count: number, timeoutMs = TIMEOUT_MS): Promise<void> {
  await untilWithin(timeoutMs, phone, `${count} of ${selector}`, `return (function () { ${COUNT_SHOWN} }).apply(null, arguments) === arguments[1];`, selector, count);
}

/** A short toast with this text shows (toasts go by themselves, so it is looked for as it comes). */
async function toastShows(phone: Phone, text: string): Promise<void> {
  await shown(phone, withText('.zb-short-toast, .van-toast, .zb-titled-toast__text', text, { exact: false }));
}

/**
 * A screen of the stack is drawn (its component loaded), shown and not leaving, by its page name. The shell
 * is laid out hidden from the launch on, and shown after the launch screen's second, which takes no back press.
 */
async function screenShows(phone: Phone, page: string): Promise<void> {
  await until(
    phone,
    `the screen ${page}`,
    `const screen = document.querySelector('[data-page="' + arguments[0] + '"]');
     return screen !== null && screen.querySelector('*') !== null && screen.getClientRects().length > 0 && getComputedStyle(screen).visibility !== 'hidden' && !screen.className.includes('leave');`,
    page,
  );
}

async function screenGone(phone: Phone, page: string): Promise<void> {
  await until(phone, `the screen ${page} to close`, `return document.querySelector('[data-page="' + arguments[0] + '"]') === null;`, page);
}

/** How far a launch came: the page's address and load state, its screens, its errors, slow or unfinished loads. */
const LAUNCH_STATE = `return {
  href: location.href,
  readyState: document.readyState,
  splash: document.getElementById('splash') !== null,
  screens: [...document.querySelectorAll('[data-page]')].map((screen) => screen.dataset.page + (getComputedStyle(screen).visibility === 'hidden' ? ' (hidden)' : '')),
  errors: window.zbErrors,
  slowLoads: performance.getEntriesByType('resource').filter((entry) => entry.duration > 1000 || entry.responseEnd === 0).map((entry) => entry.name),
};`;

/**
 * Loads the app afresh from an empty tab, as a phone starts it, and listens for errors of the page's own from
 * then on (`zbErrors`); answers once the shell shows (the guide only on the first launch).
 */
async function launch({ phone, url }: RoadContext, { shell = true } = {}): Promise<void> {
  await phone.open(EMPTY_TAB);
  await phone.open(url);
  await phone.run(`
    const errors = (window.zbErrors = []);
    addEventListener('error', (event) => errors.push(String(event.message)));
    addEventListener('unhandledrejection', (event) => errors.push(String(event.reason)));`);
  if (shell) {
    await screenShows(phone, 'startApp').catch(async (error: Error) => {
      // a launch that never came this far says how far it came
      const state = await phone.run(LAUNCH_STATE).catch(() => 'unknown');
      throw new Error(`${error.message}; the page: ${JSON.stringify(state)}`);
    });
  }
}

async function noPageErrors(phone: Phone): Promise<void> {
  same(await phone.run<string[]>('return window.zbErrors || [];'), [], 'errors of the page');
}

async function personalTab(phone: Phone): Promise<void> {
  await phone.tap(testId('tab-personal'));
  await shown(phone, testId('personal-name'));
}

async function logIn(phone: Phone, user: typeof MERCHANT): Promise<void> {
  await personalTab(phone);
  await phone.tap(testId('personal-name'));
  await screenShows(phone, 'login');
  await phone.type(testId('login-username', 'login'), user.phone);
  await phone.type(testId('login-password', 'login'), user.password);
  await phone.tap(testId('login-submit', 'login'));
  await toastShows(phone, `欢迎“${user.userName}”登录！`);
  await screenGone(phone, 'login');
  await showsText(phone, testId('personal-name'), user.userName);
}

/** Logs out whoever is logged in; nothing when nobody is. */
async function logOut(phone: Phone): Promise<void> {
  await personalTab(phone);
  if ((await shown(phone, testId('personal-name'))) === '点击登录') return;
  await phone.tap(testId('entry-logout'));
  await phone.tap(withText('.van-dialog button', '确定'));
  await toastShows(phone, '成功退出登录');
  await showsText(phone, testId('personal-name'), '点击登录');
}

/** Scrolls the list to its end and pulls up there, as the merchant tab pages. */
async function pullUp(phone: Phone, list: Finder): Promise<void> {
  await phone.run(`const list = (function () { ${list.script} }).apply(null, arguments); list.scrollTop = list.scrollHeight;`, ...list.args);
  // where the finger goes down is the list's, not the waiting indicator's as it fades after the last pull
  await until(
    phone,
    `${list.what} to take a finger`,
    `const list = (function () { ${list.script} }).apply(null, arguments); const box = list.getBoundingClientRect();
     return list.contains(document.elementFromPoint(box.left + box.width * 0.5, box.top + box.height * 0.55));`,
    ...list.args,
  );
  await phone.drag(list, [0.5, 0.55], [0.5, 0.15]);
}

/**
 * Pulls up until `reached` holds within a few seconds; a pull made while the list was still settling from the
 * last one is made again, as a user would (three at most).
 */
async function pullUpUntil(phone: Phone, list: Finder, reached: (timeoutMs: number) => Promise<void>): Promise<void> {
  for (let pull = 1; ; pull++) {
    await pullUp(phone, list);
    try {
      await reached(4000);
      return;
    } catch (error) {
      if (pull === 3) throw error;
    }
  }
}

/** Pulls up until `count` cards show. */
function pullUpTo(phone: Phone, list: Finder, count: number): Promise<void> {
  return pullUpUntil(phone, list, (timeoutMs) => countReaches(phone, CARDS, count, timeoutMs));
}

const CARDS = '[data-tab="shop"] [data-testid="merchant-card"]';

const shopPanel: Finder = { ...testId('merchant-card'), script: `return document.querySelector('[data-page="startApp"] [data-tab="shop"]');`, args: [], what: 'the merchant tab' };

/** What the app's voice plays from now on: announcements come as blob: addresses (the unlock is a data: one). */
const WATCH_PLAYERS = `
  const played = (window.zbPlayed = []);
  const announcement = (event) => event.target instanceof HTMLMediaElement && event.target.src.startsWith('blob:');
  document.addEventListener('playing', (event) => announcement(event) && played.push({ duration: 0, ended: false }), true);
  document.addEventListener('ended', (event) => announcement(event) && Object.assign(played[played.length - 1] || {}, { duration: event.target.currentTime, ended: true }), true);`;

let paid = { merchant: '', cash: '' };

export const ROADS: readonly Road[] = [
  {
    name: 'the first-run guide, swiped through, leads to the shell',
    async walk(context) {
      const { phone } = context;
      await launch(context, { shell: false });
      await screenShows(phone, 'guide');
      const guide: Finder = { script: `return document.querySelector('.zb-guide');`, args: [], what: 'the guide' };
      for (const page of [1, 2]) {
        await phone.drag(guide, [0.85, 0.5], [0.1, 0.5]);
        await until(phone, `guide page ${page + 1}`, `return document.querySelectorAll('.zb-guide__dot')[arguments[0]].classList.contains('zb-guide__dot--active');`, page);
      }
      await phone.tap(testId('guide-start'));
      await screenShows(phone, 'startApp');
      await screenGone(phone, 'guide');
      await noPageErrors(phone);
    },
  },
  {
    name: 'the home tab draws its categories, advertisements and hot products',
    async walk(context) {
      const { phone } = context;
      await launch(context);
      await shown(phone, testId('category-grid'));
      await shown(phone, testId('ad-slide'));
      await shown(phone, testId('hot-product'));
      check((await countShown(phone, '[data-testid="hot-product"]')) > 0, 'hot products shown');
      await noPageErrors(phone);
    },
  },
  {
    name: 'the merchant tab pages through the 45 merchants twenty at a time',
    async walk(context) {
      const { phone } = context;
      await launch(context);
      await phone.tap(testId('tab-shop'));
      await countReaches(phone, CARDS, 20);
      await pullUpTo(phone, shopPanel, 40);
      await pullUpTo(phone, shopPanel, 45);
      await pullUpUntil(phone, shopPanel, (timeoutMs) => showsText(phone, testId('end-line'), '———— 人家也是有底线的啦~ ————', timeoutMs));
      same(await countShown(phone, CARDS), 45, 'cards after the end');
      await noPageErrors(phone);
    },
  },
  {
    name: 'the help centre opens a question page, which the back key closes',
    async walk(context) {
      const { phone } = context;
      await launch(context);
      await personalTab(phone);
      await phone.tap(testId('entry-help'));
      await screenShows(phone, 'help_center');
      await phone.tap(withText('[data-testid="help-entry"]', '账户问题', { page: 'help_center' }));
      await screenShows(phone, 'account');
      await shown(phone, withText('.zb-info__title', '如何注册Zanbo账户？', { page: 'account', exact: false }));
      await phone.back();
      await screenGone(phone, 'account');
      await phone.back();
      await screenGone(phone, 'help_center');
      // still this page, on the personal tab
      await shown(phone, testId('entry-help'));
      check(await phone.run<boolean>('return Array.isArray(window.zbErrors);'), 'the app stayed on its page');
      await noPageErrors(phone);
    },
  },
  {
    name: 'the first picture pick of a fresh page opens the chooser from the tap',
    async walk(context) {
      const { phone } = context;
      await launch(context);
      await personalTab(phone);
      await phone.tap(testId('entry-feedback'));
      await screenShows(phone, 'feedback');
      await phone.tap(testId('feedback_img1', 'feedback'));
      check(await phone.tapToChoose(withText('.van-action-sheet__item', '从相册中选择')), 'the chooser opened');
      // the pick the driver closed unanswered has settled: no input waits for a chooser that never came
      await until(phone, 'no file input left behind', `return document.querySelectorAll('input[type="file"]').length === 0;`);
      await noPageErrors(phone);
    },
  },
  {
    name: 'a picture pick that the browser will not open without a tap says so',
    // scripts that WebKit's driver runs carry no user activation; the other drivers' do
    engines: ['webkit'],
    async walk(context) {
      const { phone } = context;
      await launch(context);
      const press = async (find: Finder) => {
        await tappable(phone, find);
        await phone.run(`(function () { ${find.script} }).apply(null, arguments).click();`, ...find.args);
      };
      await press(testId('tab-personal'));
      await press(testId('entry-feedback'));
      await screenShows(phone, 'feedback');
      await press(testId('feedback_img1', 'feedback'));
      await press(withText('.van-action-sheet__item', '从相册中选择'));
      await toastShows(phone, '无法打开相册，请重试');
      same(await countShown(phone, 'input[type="file"]'), 0, 'file inputs left behind');
      await noPageErrors(phone);
    },
  },
  {
    name: 'the merchant logs in, and is still logged in after a relaunch',
    async walk(context) {
      const { phone, url, demoShopId } = context;
      await launch(context);
      await logIn(phone, MERCHANT);
      await launch(context);
      await personalTab(phone);
      await showsText(phone, testId('personal-name'), MERCHANT.userName);
      // this browser is now the shop's device, which payments are announced on
      const shop = (await (await fetch(`${url}/a/qd/goods/goodes/listjsonbyId?id=${demoShopId}`, { method: 'POST' })).json()) as { clientid?: string };
      check(/^[0-9a-f]{32},\w+$/.test(shop.clientid ?? ''), `the shop's device registered (${shop.clientid})`);
      await noPageErrors(phone);
    },
  },
  {
    name: "the merchant withdraws from the shop's takings; the record screen lists it",
    async walk(context) {
      const { phone } = context;
      await launch(context);
      await personalTab(phone);
      await phone.tap(testId('tile-提现'));
      await screenShows(phone, 'withdrawDeposit');
      await showsText(phone, testId('withdraw-bank', 'withdrawDeposit'), '中国建设银行');
      await phone.type(testId('withdraw-amount', 'withdrawDeposit'), '1');
      await phone.tap(testId('withdraw-submit', 'withdrawDeposit'));
      await toastShows(phone, '提现申请已发送，请耐心等待');
      await screenShows(phone, 'withdrawalRecord');
      await showsText(phone, testId('records-status', 'withdrawalRecord'), '正在处理');
      same(Number(await shown(phone, testId('records-money', 'withdrawalRecord'))), 1, 'the newest withdrawal');
      await noPageErrors(phone);
    },
  },
  {
    name: 'a customer fills the cart at a shop and pays through the sandbox sheet; the shop hears it announced',
    async walk(context) {
      const { phone, recordSound } = context;
      await launch(context);
      await logOut(phone);
      await logIn(phone, CUSTOMER);
      await phone.tap(testId('tab-shop'));
      await phone.tap(withText('[data-testid="merchant-card"]', DEMO_SHOP_NAME, { exact: false }));
      await screenShows(phone, 'shop_Details');
      await showsText(phone, testId('shop-name', 'shop_Details'), DEMO_SHOP_NAME);
      const add = (n: number): Finder => ({
        script: `const products = [...document.querySelectorAll('[data-page="shop_Details"] [data-testid="shop-product"]')]; return products[arguments[0]] ? products[arguments[0]].querySelector('[data-testid="shop-add"]') : null;`,
        args: [n],
        what: `product ${n + 1}'s add button`,
      });
      await phone.tap(add(0));
      await phone.tap(add(0));
      await phone.tap(add(1));
      await showsText(phone, testId('cart-badge', 'shop_Details'), '3');
      const total = (await shown(phone, testId('cart-total', 'shop_Details'))).replace('￥', '');
      await phone.tap(testId('cart-checkout', 'shop_Details'));
      await screenShows(phone, 'pay');
      await until(phone, `the amount to pay to read ${Number(total)}`, `const field = document.querySelector('[data-testid="pay-amount"]'); return field !== null && field.value === arguments[0];`, String(Number(total)));
      await phone.tap(testId('pay-channel-wxpay', 'pay'));
      await phone.tap(testId('pay-submit', 'pay'));
      await showsText(phone, testId('sandbox-pay-merchant'), DEMO_SHOP_NAME);
      const cash = (await shown(phone, testId('sandbox-pay-amount'))).replace(/[^\d.]/g, '');
      await phone.run(WATCH_PLAYERS);
      const sound = recordSound();
      await phone.tap(testId('sandbox-pay-confirm'));
      await screenShows(phone, 'comment');
      await showsText(phone, testId('comment-shop-name', 'comment'), DEMO_SHOP_NAME);
      paid = { merchant: DEMO_SHOP_NAME, cash };
      // the customer's phone told the shop's device, which is this browser: it speaks the notice to its end
      const played = await until<{ duration: number; ended: boolean }[]>(phone, 'the announcement played to its end', 'return window.zbPlayed.length > 0 && window.zbPlayed.every((p) => p.ended) ? window.zbPlayed : null;');
      same(played.length, 1, 'announcements played');
      check((played[0]?.duration ?? 0) > 1, `the announcement lasts over a second (${played[0]?.duration})`);
      const peak = await sound();
      check(peak > 0.05, `sound reached the audio sink (loudest sample ${peak.toFixed(3)})`);
      await noPageErrors(phone);
    },
  },
  {
    name: 'the back key closes the screens one by one, and two presses on the shell leave the app',
    async walk(context) {
      const { phone, url } = context;
      await launch(context);
      await phone.tap(testId('tab-shop'));
      await phone.tap(withText('[data-testid="merchant-card"]', DEMO_SHOP_NAME, { exact: false }));
      await screenShows(phone, 'shop_Details');
      await phone.back();
      await screenGone(phone, 'shop_Details');
      await phone.back();
      await toastShows(phone, BACK_AGAIN);
      await phone.back();
      await until(phone, 'the app left', ON_EMPTY_TAB);
      // the address opened again in the same tab, where Firefox keeps the earlier page's first entry (WebKit
      // keeps none): leaving still leaves
      await launch(context);
      await phone.open(url);
      await screenShows(phone, 'startApp');
      // before the first tap of a page, WebKit's own back passes over every entry it pushed: a user has tapped
      await phone.tap(testId('tab-index'));
      await phone.back();
      await toastShows(phone, BACK_AGAIN);
      await phone.back();
      await until(phone, 'the app left after its address was opened again', ON_EMPTY_TAB);
    },
  },
  {
    name: "the customer's new order leads 我的订单, paid",
    async walk(context) {
      const { phone } = context;
      check(paid.merchant !== '', 'an order was paid on the road before');
      await launch(context);
      await personalTab(phone);
      await phone.tap(testId('tile-订单'));
      await screenShows(phone, 'user_order');
      const newest = (field: string): Finder => ({
        script: `const row = document.querySelector('[data-page="user_order"] [data-testid="order-list-0"] [data-testid="order-row"]'); return row ? row.querySelector('[data-testid="' + arguments[0] + '"]') : null;`,
        args: [field],
        what: `the newest order's ${field}`,
      });
      await showsText(phone, newest('order-name'), paid.merchant);
      await showsText(phone, newest('order-state'), '交易成功');
      await noPageErrors(phone);
    },
  },
];
