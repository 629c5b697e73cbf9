/*
 * Builds the sandbox console: each block pairs its headings with a function that reads its rows
 * when the page is drawn, and the route hands the ordered blocks to `renderConsole`, which escapes
 * and lays them out. No rows are kept between requests, so a reload shows the database as it is
 * then. A row's cells must stand in the order of `columns`, because the table and the
 * narrow-screen labels match them by position.
 */
import { DEMO_ACCOUNTS, DEMO_WEIXIN_PROFILES } from '../../db/demoAccounts.ts';
import { controlPageAccess } from '../../http/controlPages.ts';
import type { RoutePlugin } from '../context.ts';
import { renderConsole, type ConsoleSection } from './consolePage.ts';
import { cityAgentApplications, jobApplications, merchantCodes, shopApplications } from './cooperationSections.ts';
import { payCodes } from './payCodeConsole.ts';
import { shopDevices } from './shopDevices.ts';
import { shopBalances, withdrawalList } from './shopMoneyConsole.ts';
import { feedbackSection } from './feedback.ts';

const demoAccounts: ConsoleSection = {
  id: 'demo-accounts',
  title: 'Demo accounts',
  columns: ['role', 'phone', 'password', 'name', 'note'],
  // The passwords are shown as they are, from the constant list rather than the database; an
  // account without one is marked as weixin only.
  rows: () => DEMO_ACCOUNTS.map((a) => [a.role, a.phone, a.password ?? '(weixin only)', a.userName, a.note]),
};

const weixinProfiles: ConsoleSection = {
  id: 'weixin-profiles',
  title: 'Weixin profiles (sandbox consent sheet; the demo ones and the newest 50 made)',
  columns: ['union id', 'nickname', 'bound to'],
  // With 200 as the highest position, the second condition admits 151 to 200. A profile that meets
  // both conditions is not doubled by that, and the left join keeps profiles no user is bound to,
  // with a null phone.
  rows: (db) =>
    (
      db
        .prepare(
          `SELECT p.unionid, p.nickname, u.phonenum FROM weixin_profiles p LEFT JOIN users u ON u.openid = p.unionid
           WHERE p.position < ? OR p.position > (SELECT max(position) FROM weixin_profiles) - 50 ORDER BY p.position`,
        )
        .all(DEMO_WEIXIN_PROFILES.length) as { unionid: string; nickname: string; phonenum: string | null }[]
    ).map((p) => [p.unionid, p.nickname, p.phonenum ?? '(not bound: logging in leads to phone binding)']),
};

const smsOutbox: ConsoleSection = {
  id: 'sms-outbox',
  title: 'SMS outbox (newest first)',
  columns: ['time', 'phone', 'text', 'relayed'],
  // The id decides what is newest, not the time text. Messages with a digest_ok of 0 are listed
  // too, marked as refused.
  rows: (db) =>
    (
      db.prepare('SELECT created_at, phones, content, digest_ok FROM sms_outbox ORDER BY id DESC LIMIT 50').all() as {
        created_at: string;
        phones: string;
        content: string;
        digest_ok: number;
      }[]
    ).map((m) => [m.created_at, m.phones, m.content, m.digest_ok ? 'yes' : 'refused: wrong digest']),
};

const recentPushes: ConsoleSection = {
  id: 'recent-pushes',
  title: 'Push hub: recent messages (newest first)',
  form: {
    action: '/sandbox/push/send',
    fields: [
      { name: 'clientid', label: 'client id', placeholder: 'the part before the comma' },
      { name: 'content', label: 'content', placeholder: '赞播到账8.80元' },
    ],
    submit: 'push a message',
  },
  columns: ['time', 'client id', 'content', 'delivered'],
  rows: (db) =>
    (
      db.prepare('SELECT created_at, client_id, content, delivered_at FROM push_messages ORDER BY id DESC LIMIT 50').all() as {
        created_at: string;
        client_id: string;
        content: string;
        delivered_at: string | null;
      }[]
    ).map((m) => [m.created_at, m.client_id, m.content, m.delivered_at ?? 'waiting for the device to connect']),
};

const pushDevices: ConsoleSection = {
  id: 'push-devices',
  title: 'Push hub: registered devices (newest first; the client id is what the form above takes)',
  columns: ['registered', 'phone', 'name', 'client id', 'system', 'runs'],
  // Registrations are listed one by one, so a user with several shows up several times. The left
  // join keeps users without a shop, whose last cell is then empty.
  rows: (db) =>
    (
      db
        .prepare(
          `SELECT r.registered_at, u.phonenum, u.user_name, r.client_id, r.os, m.name AS shop
           FROM push_registrations r JOIN users u ON u.id = r.user_id LEFT JOIN merchants m ON m.id = u.seller_id
           ORDER BY r.id DESC LIMIT 20`,
        )
        .all() as { registered_at: string; phonenum: string; user_name: string; client_id: string; os: string; shop: string | null }[]
    ).map((d) => [d.registered_at, d.phonenum, d.user_name, d.client_id, d.os, d.shop ?? '']),
};

/** The console's blocks in page order; a new sandbox service adds its own block here. */
export const CONSOLE_SECTIONS: readonly ConsoleSection[] = [
  demoAccounts,
  weixinProfiles,
  smsOutbox,
  payCodes,
  merchantCodes,
  cityAgentApplications,
  jobApplications,
  shopApplications,
  feedbackSection,
  shopBalances,
  withdrawalList,
  recentPushes,
  pushDevices,
  shopDevices,
];

/** GET /sandbox/console: a page for the person trying the app, listing the demo data and the sandboxes' traffic. */
export const consoleRoute: RoutePlugin = async (app, { db, services }) => {
  // The access check runs before the handler, so a request it turns away never reaches the queries
  // of the blocks.
  app.get('/console', { onRequest: controlPageAccess(services) }, async (_request, reply) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    // `consoleOpen` only picks the sentence about who can reach the page; access itself is decided
    // by the hook above.
    return renderConsole(CONSOLE_SECTIONS, db, services.consoleOpen);
  });
};
