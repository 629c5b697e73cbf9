/*
 * Checks the endpoints that take applications (city agent, job, shop), the one that links an
 * account to a merchant, and how the dev console shows their rows. The application tests send a
 * full parameter list, or one with an entry dropped, replaced or repeated, and compare the text
 * answer with the newest row or with the row count before and after. The link tests depend on
 * order: sessions are opened first, then one test links the agent to the first merchant, and later
 * ones use other merchants and accounts. A single seeded database and app serve the whole file.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../db/demoAccounts.ts';
import { queryText } from '../testing/checkoutHelpers.ts';
import { uploadPicture } from '../testing/pictureUpload.ts';
import { seededApp } from '../testing/seededApp.ts';
import { logIn, sessionHeaders } from '../testing/sessions.ts';
import { LINK_RESULT, WRONG_CODES_ALLOWED } from './interface/merchantLink.ts';
import { CONSOLE_SECTIONS } from './sandbox/console.ts';
import { renderConsole } from './sandbox/consolePage.ts';

const { db, app } = seededApp();

/**
 * Pairs are used in place of an object because a name may have to appear twice, as in the case
 * where `phone` is sent again.
 */
type Params = [string, string][];

const post = async (path: string, params: Params) => {
  const answer = await app.inject({ method: 'POST', url: `${path}?${queryText(params)}` });
  return { status: answer.statusCode, body: answer.body, type: String(answer.headers['content-type']) };
};
/**
 * A table name cannot be bound as an SQL parameter, so it is put into the text; the callers pass
 * only names written in this file.
 */
const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

const CITY_AGENT: Params = [
  ['province', '浙江省'],
  ['city', '金华市'],
  ['district', '婺城区'],
  ['capital', '50万'],
  ['name', '周立新'],
  ['phoneNum', '13912345678'],
  ['email', 'zhou@example.com'],
  ['reason', '本地经营十年，熟悉商户'],
];
const RECRUIT: Params = [
  ['name', '林可'],
  ['age', '26'],
  ['sex', '女'],
  ['college', '浙江师范大学/市场营销'],
  ['education', '本科'],
  ['phone', '13912345679'],
  ['email', 'lin@example.com'],
  ['professional', '商户运营'],
  ['experience', '两年门店运营'],
  ['evaluate', '细心，沟通好'],
];

/**
 * The upload answers with the bare path of the stored picture, which is what the application lists
 * are made of.
 */
const uploadedPath = async () => (await uploadPicture(app)).body;

/**
 * The three lists are passed in as finished strings, so a test can send a malformed one. In a
 * well-formed list each path is followed by "|", so two pictures read `a|b|`.
 */
async function shopApplication(lists: { license: string; iDcard_pic: string; shopPic: string }): Promise<Params> {
  return [
    ['name', '新开小馆'],
    ['address', '金华市婺城区八一南街1号'],
    ['phone', '057912345678'],
    ['license', lists.license],
    ['bankName', '中国银行'],
    ['bankAccount', '6216600000000000001'],
    ['accountHolder', '何小平'],
    ['idCardNum', '330702199001010011'],
    ['iDcard_pic', lists.iDcard_pic],
    ['shopPic', lists.shopPic],
    ['shopDiscount', '9.5'],
  ];
}

const without = (params: Params, name: string) => params.filter(([key]) => key !== name);
/**
 * This and `without` return new arrays, which leaves the shared parameter lists intact for the
 * tests that follow. The replaced entry keeps its place.
 */
const replaced = (params: Params, name: string, value: string) => params.map(([key, v]): [string, string] => [key, key === name ? value : v]);

describe('city-agent and job applications', () => {
  // The college value holds a slash and must come back from the table unchanged.
  it.each([
    ['/app/addCityAgent', CITY_AGENT, 'city_agent_applications', 'phone_num', '13912345678'],
    ['/app/recruit', RECRUIT, 'job_applications', 'college', '浙江师范大学/市场营销'],
  ])('%s keeps a complete application and answers the text "success"', async (path, params, table, column, value) => {
    const answer = await post(path, params);
    expect(answer).toMatchObject({ status: 200, body: 'success' });
    expect(answer.type).toMatch(/^text\/plain/);
    // The highest id is taken as the row just written, so the check does not depend on how many
    // applications earlier tests left behind.
    expect(db.prepare(`SELECT ${column} FROM ${table} ORDER BY id DESC LIMIT 1`).pluck().get()).toBe(value);
  });

  it.each([
    ['a missing field', '/app/addCityAgent', without(CITY_AGENT, 'reason'), 'city_agent_applications', /reason is missing/],
    ['an empty field', '/app/recruit', replaced(RECRUIT, 'age', ''), 'job_applications', /age is missing/],
    ['an over-long field', '/app/addCityAgent', replaced(CITY_AGENT, 'name', '名'.repeat(41)), 'city_agent_applications', /name is longer/],
    ['a field sent twice', '/app/recruit', [...RECRUIT, ['phone', '13900000000']] as Params, 'job_applications', /phone is sent more than once/],
  ])('refuses %s with a plain text and keeps nothing', async (_case, path, params, table, refusal) => {
    const before = count(table);
    const answer = await post(path, params);
    // A refusal also has status 200, so only the body tells a kept application from a refused one.
    expect(answer.status).toBe(200);
    expect(answer.body).toMatch(refusal);
    expect(answer.body).not.toBe('success');
    expect(count(table)).toBe(before);
  });
});

describe('shop application', () => {
  it('keeps the three picture lists as sent when every picture was uploaded here', async () => {
    const [a, b, c, d] = [await uploadedPath(), await uploadedPath(), await uploadedPath(), await uploadedPath()];
    const params = await shopApplication({ license: `${a}|${b}|`, iDcard_pic: `${c}|`, shopPic: `${d}|` });
    expect((await post('/app/addShop', params)).body).toBe('success');
    const kept = db.prepare('SELECT license, id_card_pic, shop_pic, shop_discount FROM shop_applications ORDER BY id DESC LIMIT 1').get();
    // The lists are stored with their final "|", and the discount stays the text '9.5'; a number
    // 9.5 would fail this comparison.
    expect(kept).toEqual({ license: `${a}|${b}|`, id_card_pic: `${c}|`, shop_pic: `${d}|`, shop_discount: '9.5' });
  });

  // Each row is a function of a path because the table is built before any upload has been made. A
  // row spoils just one of the three lists and keeps the other two valid, so the name in the
  // refusal shows which check caught it. The seeded picture shows that a path the site knows is
  // not enough: it must come from an upload.
  it.each([
    ['a picture that was never uploaded', (p: string) => ({ license: `${p}|/userfiles/upload/${'0'.repeat(32)}.jpg|`, iDcard_pic: `${p}|`, shopPic: `${p}|` }), /license names a picture not uploaded/],
    ['a seeded picture that is not an upload', (p: string) => ({ license: `${p}|`, iDcard_pic: `${p}|`, shopPic: '/pictures/shop/1.png|' }), /shopPic names a picture not uploaded/],
    ['a list without its final "|"', (p: string) => ({ license: `${p}|`, iDcard_pic: p, shopPic: `${p}|` }), /iDcard_pic is not a list/],
    ['a list with an empty place', (p: string) => ({ license: `|${p}|`, iDcard_pic: `${p}|`, shopPic: `${p}|` }), /license is not a list/],
    ['four pictures of one kind', (p: string) => ({ license: `${p}|`.repeat(4), iDcard_pic: `${p}|`, shopPic: `${p}|` }), /license is not a list/],
    ['an empty list', (p: string) => ({ license: `${p}|`, iDcard_pic: `${p}|`, shopPic: '' }), /shopPic is missing/],
  ])('refuses %s', async (_case, lists, refusal) => {
    const path = await uploadedPath();
    const before = count('shop_applications');
    const answer = await post('/app/addShop', await shopApplication(lists(path)));
    expect(answer).toMatchObject({ status: 200 });
    expect(answer.body).toMatch(refusal);
    expect(count('shop_applications')).toBe(before);
  });
});

describe('merchant link', () => {
  // `link` takes its headers by user id from sessions, so these logins have to run before the
  // tests. The raised limit gives them up to a minute in all.
  beforeAll(async () => {
    for (const account of DEMO_ACCOUNTS) await logIn(app, account.phone);
  }, 60_000);
  // This query runs during collection, before the logins. The order by rowid fixes which merchant
  // each index means: 0 gets linked, 1 is refused as a second shop, 2 must stay without an
  // account, and 3 supplies the right code that comes too late.
  const merchants = db.prepare("SELECT id, link_code FROM merchants WHERE district = '金东区' ORDER BY rowid").all() as { id: string; link_code: string }[];
  const merchant = (i: number) => {
    const found = merchants[i];
    if (!found) throw new Error(`no merchant ${i} in 金东区`);
    return found;
  };
  const userOf = (role: string) => db.prepare('SELECT id FROM users WHERE phonenum = ?').pluck().get(DEMO_ACCOUNTS.find((a) => a.role === role)?.phone) as string;
  // Outcomes of a link are told apart by the `result` text under status 200, which is checked
  // here. A request refused for its session has another status and therefore cannot use this
  // helper.
  const link = async (userId: string, code: string, remoteAddress = '127.0.0.1') => {
    const answer = await app.inject({
      method: 'POST',
      url: `/a/qd/interface/bandseller?${queryText([['userId', userId], ['sellerId', code]])}`,
      headers: sessionHeaders(app, userId),
      remoteAddress,
    });
    expect(answer.statusCode).toBe(200);
    return (answer.json() as { result: string }).result;
  };
  const sellerOf = (userId: string) => db.prepare('SELECT seller_id FROM users WHERE id = ?').pluck().get(userId);
  // A real login shows what a client would receive, which reading `seller_id` from the table would
  // not prove.
  const reloginSellerId = async (phone: string) => {
    const password = DEMO_ACCOUNTS.find((a) => a.phone === phone)?.password ?? '';
    const answer = await app.inject({ method: 'POST', url: `/a/qd/appUser/login?${queryText([['phonenum', phone], ['password', password]])}` });
    return (answer.json() as { appuser: { sellerId: unknown } }).appuser.sellerId;
  };

  it('links an account by the right code, and its next login carries the merchant', async () => {
    const first = merchant(0);
    const agent = userOf('agent');
    expect(await link(agent, first.link_code)).toBe(LINK_RESULT.linked);
    expect(sellerOf(agent)).toBe(first.id);
    expect(await reloginSellerId('13800000003')).toBe(first.id);
    // Sending the same code again is not an error but has its own answer. The link made above is
    // also what the next two refusals rest on.
    expect(await link(agent, first.link_code)).toBe(LINK_RESULT.alreadyLinked);
    // the same account cannot take a second shop, nor another account this one
    expect(await link(agent, merchant(1).link_code)).toBe(LINK_RESULT.runsOtherShop);
    expect(await link(userOf('customer'), first.link_code)).toBe(LINK_RESULT.takenByOther);
    expect(sellerOf(userOf('customer'))).toBeNull();
  });

  it.each([
    ['a wrong code', () => userOf('new-device'), '000000', LINK_RESULT.wrongCode],
    ['an empty code', () => userOf('new-device'), '', LINK_RESULT.wrongCode],
  ])('answers %s with its own text and links nothing', async (_case, user, code, result) => {
    expect(await link(user(), code)).toBe(result);
    // No test in this file links merchant 2, so a count other than 0 means that a refused request
    // wrote something.
    expect(db.prepare('SELECT count(*) FROM users WHERE seller_id = ?').pluck().get(merchant(2).id)).toBe(0);
  });

  it.each([
    ['an unknown account', 'nobody'],
    ['an empty account', ''],
    ['another account', 'agent'],
  ])('refuses %s, for which the session does not act, and links nothing', async (_case, named) => {
    // The code sent below is a right one, so the refusal can come only from `userId` not being the
    // customer whose session is used. An unknown and an empty id get the same 403 as a real other
    // account.
    const asCustomer = sessionHeaders(app, userOf('customer'));
    const userId = named === 'agent' ? userOf('agent') : named;
    const answer = await app.inject({
      method: 'POST',
      url: `/a/qd/interface/bandseller?${queryText([['userId', userId], ['sellerId', merchant(2).link_code]])}`,
      headers: asCustomer,
    });
    expect(answer.statusCode).toBe(403);
    expect(db.prepare('SELECT count(*) FROM users WHERE seller_id = ?').pluck().get(merchant(2).id)).toBe(0);
  });

  it(`makes an account wait after ${WRONG_CODES_ALLOWED} wrong codes, from whatever addresses, even for the right one`, async () => {
    const weixin = userOf('weixin');
    // Each try has a new code and a new address: i = 0 sends 999990, i = 1 sends 999991. A count
    // kept by address would stand at one each time, so only a count by account reaches the limit.
    // The weixin account makes no earlier tries in this file, so it starts from none.
    for (let i = 0; i < WRONG_CODES_ALLOWED; i++) expect(await link(weixin, `99999${i}`, `10.5.0.${i + 1}`)).toBe(LINK_RESULT.wrongCode);
    // The right code, from yet another address, must now be turned away; otherwise guessing could
    // simply go on past the limit.
    expect(await link(weixin, merchant(3).link_code, '10.5.1.1')).toBe(LINK_RESULT.tooManyTries);
    expect(sellerOf(weixin)).toBeNull();
  });
});

describe('dev console', () => {
  it('shows the applications, their photos and each merchant code with who runs the merchant', async () => {
    const picture = await uploadedPath();
    // The same picture stands twice in the licence list, so the second one has to appear as
    // "licence 2".
    await post('/app/addShop', await shopApplication({ license: `${picture}|${picture}|`, iDcard_pic: `${picture}|`, shopPic: `${picture}|` }));
    await post('/app/addCityAgent', replaced(CITY_AGENT, 'name', '<b>控制台</b>'));
    // The page is rendered directly from the sections and the database, without a request.
    const page = renderConsole(CONSOLE_SECTIONS, db, false);
    expect(page).toContain('&lt;b&gt;控制台&lt;/b&gt;');
    expect(page).toContain(`<img src="${picture}" alt="licence 2" class="thumb">`);
    const demoShopCode = db.prepare("SELECT m.link_code FROM merchants m JOIN users u ON u.seller_id = m.id WHERE u.phonenum = '13800000002'").pluck().get() as string;
    // The pattern wants the phone cell directly after the code cell, so the two found in different
    // rows would not pass.
    expect(page).toMatch(new RegExp(`<td>${demoShopCode}</td><td><span class="num">13800000002</span></td>`));
  });
});

describe('hostile values', () => {
  // The values cover quotes, an SQL wildcard, unusual code points, markup, a path that climbs
  // directories, a word that looks like a missing value, and length: 300 emoji are 600 UTF-16
  // units, since each takes two.
  const HOSTILE = ["' OR 1=1 --", '%', '\u0000', '\uFFFF', '<script>alert(1)</script>', '../../etc/passwd', '😀'.repeat(300), 'undefined'];
  const PATHS: [string, Params][] = [
    ['/app/addCityAgent', CITY_AGENT],
    ['/app/recruit', RECRUIT],
  ];

  it.each(HOSTILE)('%j in every field is kept as text or refused, never an error', async (value) => {
    for (const [path, params] of PATHS) {
      const answer = await post(path, params.map(([name]): [string, string] => [name, value]));
      expect(answer.status).toBe(200);
      // Either outcome is accepted, because a value may fit one form and not another; what must
      // not appear is an error status or some other text.
      expect(answer.body).toMatch(/^(success|refused: .+)$/);
    }
    // This one can only be refused: several fields are absent and none of the values is a list of
    // uploaded pictures.
    const shop = await post('/app/addShop', [['name', value], ['license', value], ['iDcard_pic', value], ['shopPic', value]]);
    expect(shop.status).toBe(200);
    expect(shop.body).toMatch(/^refused: /);
    // no session acts for such a user: the link is refused before it is looked at
    const link = await app.inject({ method: 'POST', url: `/a/qd/interface/bandseller?${queryText([['userId', value], ['sellerId', value]])}` });
    expect(link.statusCode).toBe(401);
  });
});
