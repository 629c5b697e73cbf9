import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { field, queryOf } from '../../http/querySchema.ts';
import { marketTime } from '../../marketClock.ts';
import { MAX_PICTURE_BYTES, sniffPicture } from '../../uploads/pictureFiles.ts';
import type { RoutePlugin } from '../context.ts';
import { refuse } from '../../http/refuse.ts';

/** Room for the multipart envelope around the largest picture. */
const BODY_LIMIT = MAX_PICTURE_BYTES + 64 * 1024;

/** Stored pictures live under this folder of the site, by generated name. */
export const UPLOAD_FOLDER = '/userfiles/upload/';

/** The first file part of a multipart body, whatever its field is named. */
async function filePart(request: FastifyRequest): Promise<Uint8Array | null> {
  const type = request.headers['content-type'];
  if (!type?.startsWith('multipart/form-data') || !(request.body instanceof Buffer)) return null;
  try {
    const form = await new Response(request.body, { headers: { 'content-type': type } }).formData();
    for (const value of form.values()) if (typeof value !== 'string') return new Uint8Array(await value.arrayBuffer());
  } catch {
    // a body that is not well-formed multipart holds no file
  }
  return null;
}

/**
 * POST /upload2 (a user's new head picture, which becomes the user's `remarks`) and POST /uploadPic (review
 * and application photos). Each takes one picture of a known type and size, stores it under a generated
 * name and answers its path as plain text.
 */
export const uploadsRoute: RoutePlugin = async (app, { db }) => {
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body));

  const user = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE id = ?');
  const insert = db.prepare('INSERT INTO uploads (path, kind, user_id, mime, size, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const setHeadPicture = db.prepare('UPDATE users SET remarks = ? WHERE id = ?');

  async function store(request: FastifyRequest, reply: FastifyReply, kind: 'avatar' | 'picture', userId: string | null) {
    const bytes = await filePart(request);
    if (!bytes || bytes.length === 0) return refuse(reply, 'no picture in the upload');
    if (bytes.length > MAX_PICTURE_BYTES) return refuse(reply, 'picture too large', 413);
    const type = sniffPicture(bytes);
    if (!type) return refuse(reply, 'not a picture', 415);
    const path = `${UPLOAD_FOLDER}${randomBytes(16).toString('hex')}.${type.ext}`;
    db.transaction(() => {
      insert.run(path, kind, userId, type.mime, bytes.length, Buffer.from(bytes), marketTime(Date.now()));
      if (kind === 'avatar' && userId) setHeadPicture.run(path, userId);
    })();
    return reply.type('text/plain; charset=utf-8').send(path);
  }

  app.post(
    '/upload2',
    { bodyLimit: BODY_LIMIT, config: { actsFor: { user: 'userId' } }, schema: { querystring: queryOf({ userId: field.text(64) }) } },
    async (request, reply) => {
      if (!user.get(request.query.userId)) return refuse(reply, 'bad request');
      return store(request, reply, 'avatar', request.query.userId);
    },
  );

  app.post(
    '/uploadPic',
    {
      bodyLimit: BODY_LIMIT,
      config: { actsFor: { userIfGiven: 'userId' } },
      schema: { querystring: queryOf({ userId: field.text(64), shopId: field.text(64) }, ['userId', 'shopId']) },
    },
    async (request, reply) => store(request, reply, 'picture', request.query.userId && user.get(request.query.userId) ? request.query.userId : null),
  );
};
