/*
 * Shows on the dev console which push client id each shop has, and clears it on request. Each
 * row's button posts the shop id to the route, which empties the id and sends the browser back to
 * the section. An empty string is the shared sign for "no device": the route writes it, and the
 * rows leave out the button when they read it.
 */
import { acceptConsoleForms, controlPageAccess } from '../../http/controlPages.ts';
import { field, queryOf } from '../../http/querySchema.ts';
import type { RoutePlugin } from '../context.ts';
import type { ConsoleSection } from './consolePage.ts';

const FORGET_PATH = '/console/shop-device/forget';

/**
 * The device each shop's payments are announced on. Forgetting it lets the next browser its runner logs in
 * on become the shop's device, without wiping the data.
 */
export const shopDevices: ConsoleSection = {
  id: 'shop-devices',
  title: "Shops' announcing devices",
  columns: ['merchant', 'runner', 'device (push client id, system)', 'change'],
  // The inner join leaves out a merchant that no user's seller_id points to.
  rows: (db) =>
    (
      db
        .prepare(
          `SELECT m.id, m.name, m.clientid, group_concat(u.phonenum, ', ') AS runners
           FROM merchants m JOIN users u ON u.seller_id = m.id GROUP BY m.id ORDER BY m.rowid`,
        )
        .all() as { id: string; name: string; clientid: string; runners: string }[]
    ).map((s) => [
      s.name,
      s.runners,
      s.clientid === '' ? '(none: the next login of its runner registers one)' : s.clientid,
      s.clientid === '' ? '' : { actions: [{ label: 'forget this device', path: `/sandbox${FORGET_PATH}?shopId=${encodeURIComponent(s.id)}` }] },
    ]),
};

/** POST /sandbox/console/shop-device/forget?shopId=ID: the shop and its runners keep no push registration. */
export const shopDeviceRoute: RoutePlugin = async (app, { db, services }) => {
  acceptConsoleForms(app);
  // Both updates commit or roll back together. Only the merchants update decides the answer: an
  // unknown id changes no row and gives the 404, while a shop whose id is already empty still
  // counts as changed.
  const forget = db.transaction((shopId: string) => {
    const shop = db.prepare<[string]>("UPDATE merchants SET clientid = '' WHERE id = ?").run(shopId);
    db.prepare<[string]>("UPDATE users SET clientid = '' WHERE seller_id = ?").run(shopId);
    return shop.changes > 0;
  });
  app.post(
    FORGET_PATH,
    { onRequest: controlPageAccess(services), schema: { querystring: queryOf({ shopId: field.text(64) }) } },
    async ({ query }, reply) => {
      if (!forget(query.shopId)) return reply.code(404).type('text/plain; charset=utf-8').send('no merchant has that id');
      return reply.redirect('/sandbox/console#shop-devices', 303);
    },
  );
};
