import { drawPicture, isPictureKind } from '../pictures/drawPicture.ts';
import type { RoutePlugin } from './context.ts';

/**
 * The pictures the seed refers to, drawn on request from what the pictures table records for each path, and
 * the pictures users uploaded, as they were stored.
 */
export const picturesRoute: RoutePlugin = async (app, { db }) => {
  const lookup = db.prepare<[string], { kind: string; label: string; hue: number }>('SELECT kind, label, hue FROM pictures WHERE path = ?');
  const uploaded = db.prepare<[string], { mime: string; bytes: Buffer }>('SELECT mime, bytes FROM uploads WHERE path = ?');
  app.get('/userfiles/*', async (request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '';
    const upload = uploaded.get(path);
    if (upload) {
      return reply
        .type(upload.mime)
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .send(upload.bytes);
    }
    const picture = lookup.get(path);
    if (!picture || !isPictureKind(picture.kind)) return reply.callNotFound();
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(drawPicture({ kind: picture.kind, label: picture.label, hue: picture.hue }));
  });
};
