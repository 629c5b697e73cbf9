/*
 * Builds the demo accounts and everything tied to them: weixin profiles, device registrations,
 * orders with their payments and reviews, favourites, a bank card and withdrawals. The planned
 * merchants must already exist, since shops are addressed by index within 婺城区. Profiles and user
 * ids are made first because user rows refer to both; orders then refer to the ids and shops.
 * Nothing is stored here: the rows are returned together for the caller. A missing shop stops the
 * build with an error.
 */
import { hashPassword } from '../../security/passwords.ts';
import { marketTime } from '../../marketClock.ts';
import { DEMO_ACCOUNTS, DEMO_WEIXIN_PROFILES, UNBOUND_SHOP_NAME, type DemoAccount } from '../demoAccounts.ts';
import type { PlannedMerchant } from './merchants.ts';
import { marketMoment, orderRows, type OrderRow, type PaymentPartRow } from './orders.ts';
import type { PictureBook } from './pictureBook.ts';
import type { Random } from './random.ts';
import type { ReviewRow } from './reviews.ts';

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** A moment of 2025 given on the UTC+8 wall clock. */
function at(month: number, day: number, hour: number, minute: number, second = 0): number {
  return marketMoment(2025, month, day, hour, minute, second);
}

interface AccountExtras {
  useableCents: number;
  freezeCents: number;
  oilUpoint: number;
  email: string | null;
  /** the letter on the avatar tile, or null for an account without a head picture */
  avatar: string | null;
  /** the operating system of an already registered device, or null when none is registered */
  os: 'Android' | 'iOS' | null;
}

/**
 * Typed as a full Record, so a new role in DemoAccount does not compile until it has an entry
 * here.
 */
const EXTRAS: Record<DemoAccount['role'], AccountExtras> = {
  customer: { useableCents: 5000, freezeCents: 200, oilUpoint: 120, email: 'xiaoming.zhang@example.com', avatar: '晓', os: 'Android' },
  merchant: { useableCents: 1250, freezeCents: 0, oilUpoint: 0, email: null, avatar: null, os: null },
  agent: { useableCents: 0, freezeCents: 0, oilUpoint: 300, email: 'haiyan.li@example.com', avatar: '燕', os: 'iOS' },
  'new-device': { useableCents: 0, freezeCents: 0, oilUpoint: 0, email: 'yiming.chen@example.com', avatar: null, os: null },
  weixin: { useableCents: 880, freezeCents: 0, oilUpoint: 0, email: null, avatar: null, os: null },
  'merchant-without-card': { useableCents: 0, freezeCents: 0, oilUpoint: 0, email: null, avatar: '北', os: null },
  newcomer: { useableCents: 0, freezeCents: 0, oilUpoint: 0, email: null, avatar: null, os: 'Android' },
};

interface OrderSpec {
  buyer: DemoAccount['role'];
  /** index into the 婺城区 merchants; 0 is the demo shop */
  shop: number;
  /**
   * Unix milliseconds, as returned by at().
   */
  at: number;
  /**
   * The full price, red-packet part included; orderRows subtracts that part to get the cash
   * amount.
   */
  amountCents: number;
  channel: 'wxpay' | 'alipay';
  /** red-packet part, or null when the customer paid without red packets */
  redCents: number | null;
  paid: boolean;
  /**
   * When present, it both sets the order's reviewed flag and produces a review row.
   */
  review?: { star: number; content: string };
}

/**
 * The position in this list becomes the order's serial, 001 for the first, so inserting a line
 * renumbers the later ones. The first order splits 2550 cents into 1275 of red packet and 1275 of
 * cash, and the cash part earns 5%, 63.75 rounded to 64.
 */
const ORDERS: readonly OrderSpec[] = [
  { buyer: 'customer', shop: 0, at: at(5, 18, 12, 3, 9), amountCents: 2550, channel: 'wxpay', redCents: 1275, paid: true, review: { star: 5, content: '酥饼刚出炉，脆得掉渣，红包抵了一半很划算。' } },
  { buyer: 'customer', shop: 0, at: at(5, 20, 18, 40, 12), amountCents: 10000, channel: 'alipay', redCents: null, paid: true },
  { buyer: 'customer', shop: 3, at: at(5, 22, 9, 15, 45), amountCents: 3600, channel: 'wxpay', redCents: null, paid: true, review: { star: 4, content: '早上来吃的，人不多，味道不错。' } },
  { buyer: 'customer', shop: 9, at: at(5, 25, 20, 2, 31), amountCents: 5800, channel: 'alipay', redCents: 330, paid: true },
  { buyer: 'customer', shop: 0, at: at(5, 27, 11, 11, 11), amountCents: 1800, channel: 'wxpay', redCents: null, paid: false },
  { buyer: 'agent', shop: 0, at: at(5, 21, 13, 30, 0), amountCents: 6600, channel: 'wxpay', redCents: 2000, paid: true },
];

/** Demo users, weixin profiles, and the history around them: orders, payments, favourites, the bound card. */
export function buildPeople(rng: Random, pictures: PictureBook, merchants: readonly PlannedMerchant[]) {
  // Filtering keeps the order planMerchants produced, which the shop indexes rely on: index 0 is
  // the district's lead merchant, while 3 and 9 are whichever merchants the shuffle put there.
  const wucheng = merchants.filter((m) => m.row.district === '婺城区');
  const shopAt = (index: number) => {
    const merchant = wucheng[index];
    if (!merchant) throw new Error(`婺城区 has no merchant ${index}`);
    return merchant.row;
  };
  const demoShop = shopAt(0);
  // Looked up by name because its place in the list is random; only the lead merchant has a fixed
  // index.
  const unboundShop = wucheng.find((m) => m.row.name === UNBOUND_SHOP_NAME);
  if (!unboundShop) throw new Error(`婺城区 has no ${UNBOUND_SHOP_NAME}`);
  // Becomes seller_id on the user rows; roles without an entry get null there.
  const shopOf: Partial<Record<DemoAccount['role'], string>> = { merchant: demoShop.id, 'merchant-without-card': unboundShop.row.id };

  // Has to come before the users, whose head picture and openid are taken from the bound profile.
  // Spreading the nickname splits it by code point, so a first character outside the basic plane,
  // such as an emoji, is not cut in half.
  const weixinProfiles = DEMO_WEIXIN_PROFILES.map((profile, i) => ({
    unionid: profile.unionid,
    nickname: profile.nickname,
    headimgurl: pictures.add('avatar', `wx-${i + 1}`, [...profile.nickname][0] ?? '微', rng.int(0, 359)),
    position: i,
  }));

  // Ids are drawn before any user row is built, so a customer can refer to the agent's id wherever
  // the two stand in the list. The map is keyed by role, so each role may appear only once in
  // DEMO_ACCOUNTS; a second account would share the same id.
  const ids = new Map(DEMO_ACCOUNTS.map((account) => [account.role, rng.hex(32)]));
  const idOf = (role: DemoAccount['role']) => ids.get(role) as string;
  const pushRegistrations: { user_id: string; client_id: string; os: string; registered_at: string }[] = [];
  const users = DEMO_ACCOUNTS.map((account, i) => {
    const extras = EXTRAS[account.role];
    // Accounts are created a day apart at 10:00: index 0 on 5 January, index 3 on 8 January.
    const createdAt = marketTime(at(1, 5 + i, 10, 0));
    // `position` equals the profile's index in DEMO_WEIXIN_PROFILES, which leads back to the bound
    // phone that the profile rows do not carry.
    const boundProfile = weixinProfiles.find((p) => DEMO_WEIXIN_PROFILES[p.position]?.boundPhone === account.phone);
    // Drawn once and used twice, so the registration row and the user's `clientid` name the same
    // device. Without a device no registration is added and `clientid` stays empty.
    const clientId = extras.os ? rng.hex(32) : '';
    if (extras.os) pushRegistrations.push({ user_id: idOf(account.role), client_id: clientId, os: extras.os, registered_at: createdAt });
    // The head picture in `remarks` is the bound profile's if there is one, then a letter tile,
    // then ''. The tile is added only when it is needed. An account whose password is null gets a
    // null hash.
    return {
      id: idOf(account.role),
      phonenum: account.phone,
      user_name: account.userName,
      email: extras.email,
      password_hash: account.password === null ? null : hashPassword(account.password, Buffer.from(rng.hex(32), 'hex')),
      relogin_token: rng.text(32, BASE62),
      agent: account.role === 'agent' ? '1' : '0',
      belong_agent: account.role === 'customer' ? idOf('agent') : '',
      oil_ppoint: 0,
      oil_upoint: extras.oilUpoint,
      useable_point_cents: extras.useableCents,
      freeze_point_cents: extras.freezeCents,
      yue_cents: 0,
      seller_id: shopOf[account.role] ?? null,
      remarks: boundProfile?.headimgurl ?? (extras.avatar ? pictures.add('avatar', String(i + 1), extras.avatar, rng.int(0, 359)) : ''),
      openid: boundProfile?.unionid ?? null,
      clientid: extras.os ? `${clientId},${extras.os}` : '',
      created_at: createdAt,
    };
  });

  const orders: OrderRow[] = [];
  const paymentParts: PaymentPartRow[] = [];
  const reviews: ReviewRow[] = [];
  for (const [i, spec] of ORDERS.entries()) {
    const shop = shopAt(spec.shop);
    // The phone number is needed as well as the id, because orderRows builds the trade number from
    // it.
    const buyer = DEMO_ACCOUNTS.find((a) => a.role === spec.buyer) as DemoAccount;
    // Serials are padded to three digits, 1 becoming 001, and stay clear of the 101 and 201 ranges
    // that the order history uses. These orders are either paid or unpaid; none is refunded.
    const { order, parts } = orderRows({
      serial: String(i + 1).padStart(3, '0'),
      buyer: { id: idOf(spec.buyer), phone: buyer.phone },
      merchantId: shop.id,
      merchantName: shop.name,
      at: spec.at,
      amountCents: spec.amountCents,
      channel: spec.channel,
      redCents: spec.redCents,
      state: spec.paid ? 'paid' : 'unpaid',
      reviewed: spec.review !== undefined,
    });
    orders.push(order);
    paymentParts.push(...parts);
    // The review is dated 20 minutes after the order and tied to it by order number, so it needs
    // the row built above.
    if (spec.review) {
      reviews.push({
        merchant_id: shop.id,
        user_id: idOf(spec.buyer),
        user_name: buyer.userName,
        content: spec.review.content,
        pic: '',
        star: spec.review.star,
        comment_date: marketTime(spec.at + 20 * 60_000),
        order_num: order.order_num,
      });
    }
  }

  // The same three shops the customer orders from above, saved on 10, 11 and 12 April, before the
  // orders in May.
  const favourites = [0, 3, 9].map((index, i) => ({
    user_id: idOf('customer'),
    merchant_id: shopAt(index).id,
    created_at: marketTime(at(4, 10 + i, 19, 30)),
  }));

  // Shared by the card and the withdrawals below, so the two cannot drift apart.
  const bankNum = '6217001540012345672';
  // Only the demo shop has a card; the merchant-without-card account's shop gets no row.
  const bankAccounts = [
    {
      merchant_id: demoShop.id,
      bank: '中国建设银行',
      bank_num: bankNum,
      branch: '中国建设银行金华婺城支行',
      holder_name: '王建国',
      holder_id_card: '330702198203154514',
      phone_num: '13800000002',
      transfer_type: '对私',
      bound_at: marketTime(at(3, 2, 15, 0)),
    },
  ];
  // One row for each status value 1, -1 and 0, all dated after the card was bound on 2 March.
  // Amounts are in cents, so 50000 is 500 yuan.
  const withdrawals = [
    { merchant_id: demoShop.id, bank_num: bankNum, money_cents: 50000, status: 1, create_date: marketTime(at(4, 30, 16, 20)) },
    { merchant_id: demoShop.id, bank_num: bankNum, money_cents: 8880, status: -1, create_date: marketTime(at(5, 10, 9, 0)) },
    { merchant_id: demoShop.id, bank_num: bankNum, money_cents: 20000, status: 0, create_date: marketTime(at(5, 28, 10, 5)) },
  ];

  return { users, weixinProfiles, pushRegistrations, orders, paymentParts, reviews, favourites, bankAccounts, withdrawals };
}
