/*
 * Shows merchants' pay codes on the dev console as inline SVG pictures and serves each as a PNG
 * download. Both pictures are drawn from the same payCodeText of the merchant's id, so they encode
 * the same text. The section's link passes that id to the route, which looks the merchant up
 * again.
 */
import QRCode from 'qrcode';
import { controlPageAccess } from '../../http/controlPages.ts';
import { field, queryOf } from '../../http/querySchema.ts';
import { payCodeText, qrSvg, svgDataUrl } from '../../payments/payCodes.ts';
import type { RoutePlugin } from '../context.ts';
import type { ConsoleSection } from './consolePage.ts';

/**
 * Relative to the plugin's mount point; the section's link puts /sandbox in front, so the two must
 * move together.
 */
const PNG_PATH = '/console/paycode.png';

/** Each merchant's pay code, to show to a phone's camera or to save as a PNG for the scan screen's gallery pick. */
export const payCodes: ConsoleSection = {
  id: 'pay-codes',
  title: 'Merchant pay codes (scan with the app to pay the merchant)',
  columns: ['district', 'merchant', 'code', 'picture', 'save'],
  rows: (db) =>
    (
      db.prepare("SELECT id, name, district FROM merchants WHERE district IN ('婺城区', '金东区') ORDER BY district DESC, rowid").all() as {
        id: string;
        name: string;
        district: string;
      }[]
    ).map((m) => [
      m.district,
      m.name,
      payCodeText(m.id),
      { image: svgDataUrl(qrSvg(payCodeText(m.id))), alt: `pay code of ${m.name}` },
      { link: { label: 'PNG', href: `/sandbox${PNG_PATH}?merchant=${encodeURIComponent(m.id)}`, download: `paycode-${m.name}.png` } },
    ]),
};

/** GET /sandbox/console/paycode.png?merchant=ID: a merchant's pay code as a PNG picture, to save. */
export const payCodePngRoute: RoutePlugin = async (app, { db, services }) => {
  const merchantName = db.prepare<[string], string>('SELECT name FROM merchants WHERE id = ?').pluck();
  // onRequest hooks run before Fastify validates the query, so access is decided before the
  // merchant parameter is looked at.
  app.get(
    PNG_PATH,
    { onRequest: controlPageAccess(services), schema: { querystring: queryOf({ merchant: field.text(64) }) } },
    async ({ query }, reply) => {
      // With pluck, get returns the bare name, or undefined when no row matches.
      const name = merchantName.get(query.merchant);
      if (name === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('no merchant has that id');
      // The margin counts modules and the scale is pixels per module: a 21-module code would be
      // (21 + 2 × 4) × 8 = 232 pixels wide.
      const png = await QRCode.toBuffer(payCodeText(query.merchant), { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 });
      // A header cannot carry Chinese characters directly, so filename* holds the name
      // percent-encoded as UTF-8 and the plain filename serves clients that ignore it.
      return reply
        .type('image/png')
        .header('content-disposition', `attachment; filename="paycode.png"; filename*=UTF-8''${encodeURIComponent(`paycode-${name}.png`)}`)
        .send(png);
    },
  );
};
