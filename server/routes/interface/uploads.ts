import { randomBytes } from 'node:crypto';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ADDRESS_LIMITS } from '../../http/addressLimits.ts';
import { field, queryOf } from '../../http/querySchema.ts';
import { marketTime } from '../../marketClock.ts';
import { MAX_PICTURE_BYTES, sniffPicture } from '../../uploads/pictureFiles.ts';
import type { RoutePlugin } from '../context.ts';
import { refuse } from '../../http/refuse.ts';

/** Stored pictures live under this folder of the site, by generated name. */
export const UPLOAD_FOLDER = '/userfiles/upload/';

/**
 * What an upload form may hold: the client sends one file and a `name` field; a few fields more are let
 * through, anything beyond is refused while the body is still arriving, before it costs more.
 */
export const UPLOAD_FORM_LIMITS = { files: 1, fields: 4, parts: 5, fieldNameSize: 100, fieldSize: 1024, headerPairs: 20 } as const;

/** Room for the form's envelope and fields around the largest picture. */
const MAX_BODY_BYTES = MAX_PICTURE_BYTES + 64 * 1024;

type PictureReading = { ok: true; bytes: Buffer } | { ok: false; status: 400 | 413; text: string };

const REFUSALS: Readonly<Record<string, PictureReading & { ok: false }>> = {
  FST_REQ_FILE_TOO_LARGE: { ok: false, status: 413, text: 'the picture is larger than 2 MB' },
  FST_PARTS_LIMIT: { ok: false, status: 413, text: 'the upload holds more than one picture and a few fields' },
  FST_FILES_LIMIT: { ok: false, status: 413, text: 'the upload holds more than one picture' },
  FST_FIELDS_LIMIT: { ok: false, status: 413, text: 'the upload holds more than a few fields' },
};

/** The one file part of a multipart body, whatever its field is named, read as it streams in. */
async function readPicture(request: FastifyRequest): Promise<PictureReading> {
  if (!request.isMultipart()) return { ok: false, status: 400, text: 'the upload is not a multipart form' };
  if (Number(request.headers['content-length'] ?? 0) > MAX_BODY_BYTES) return { ok: false, status: 413, text: 'the upload is larger than 2 MB' };
  let bytes: Buffer | null = null;
  try {
    for await (const part of request.parts()) if (part.type === 'file') bytes = await part.toBuffer();
  } catch (error) {
    // the parser would go on reading the rest of the body, part by part: nothing more of it is looked at
    request.raw.unpipe();
    const code = (error as { code?: string }).code ?? '';
    return REFUSALS[code] ?? { ok: false, status: 400, text: 'the upload is not a well-formed multipart form' };
  }
  return bytes && bytes.length > 0 ? { ok: true, bytes } : { ok: false, status: 400, text: 'the upload holds no picture' };
}

/** Pictures kept per address and market day: the uploads need no login, and each is stored whole. */
export const PICTURES_PER_ADDRESS_AND_DAY = 200;

export function picturesPerAddressAndDay(now: () => number = () => Date.now()) {
  const counts = new Map<string, { day: string; count: number }>();
  const today = () => marketTime(now()).slice(0, 10);
  const countOf = (address: string) => {
    const entry = counts.get(address);
    return entry?.day === today() ? entry.count : 0;
  };
  return {
    full: (address: string) => countOf(address) >= PICTURES_PER_ADDRESS_AND_DAY,
    add(address: string) {
      if (counts.size > 10_000) for (const [key, entry] of counts) if (entry.day !== today()) counts.delete(key);
      counts.set(address, { day: today(), count: countOf(address) + 1 });
    },
  };
}

/** A refusal ends the connection too, so that the rest of a refused body is not read on. */
const refuseUpload = (reply: FastifyReply, status: number, text: string) => refuse(reply.header('connection', 'close'), text, status);

/**
 * POST /upload2 (a user's new head picture, which becomes the user's `remarks`) and POST /uploadPic (review
 * and application photos). Each takes one picture of a known type and size, stores it under a generated
 * name and answers its path as plain text.
 */
export const uploadsRoute: RoutePlugin = async (app, { db }) => {
  await app.register(fastifyMultipart, { limits: { ...UPLOAD_FORM_LIMITS, fileSize: MAX_PICTURE_BYTES }, throwFileSizeLimit: true });

  const user = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE id = ?');
  const insert = db.prepare('INSERT INTO uploads (path, kind, user_id, mime, size, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const setHeadPicture = db.prepare('UPDATE users SET remarks = ? WHERE id = ?');

  const keptToday = picturesPerAddressAndDay();

  async function store(request: FastifyRequest, reply: FastifyReply, kind: 'avatar' | 'picture', userId: string | null) {
    if (keptToday.full(request.ip)) return refuseUpload(reply, 429, `this address has uploaded ${PICTURES_PER_ADDRESS_AND_DAY} pictures today; try again tomorrow`);
    const read = await readPicture(request);
    if (!read.ok) return refuseUpload(reply, read.status, read.text);
    const { bytes } = read;
    const type = sniffPicture(bytes);
    if (!type) return refuseUpload(reply, 415, 'the file is not a JPEG, PNG, GIF or WebP picture');
    const path = `${UPLOAD_FOLDER}${randomBytes(16).toString('hex')}.${type.ext}`;
    db.transaction(() => {
      insert.run(path, kind, userId, type.mime, bytes.length, bytes, marketTime(Date.now()));
      if (kind === 'avatar' && userId) setHeadPicture.run(path, userId);
    })();
    keptToday.add(request.ip);
    return reply.type('text/plain; charset=utf-8').send(path);
  }

  app.post(
    '/upload2',
    { config: { actsFor: { user: 'userId' }, rateLimit: ADDRESS_LIMITS.uploads }, schema: { querystring: queryOf({ userId: field.text(64) }) } },
    async (request, reply) => {
      if (!user.get(request.query.userId)) return refuseUpload(reply, 400, 'no such user');
      return store(request, reply, 'avatar', request.query.userId);
    },
  );

  app.post(
    '/uploadPic',
    {
      config: { actsFor: { userIfGiven: 'userId' }, rateLimit: ADDRESS_LIMITS.uploads },
      schema: { querystring: queryOf({ userId: field.text(64), shopId: field.text(64) }, ['userId', 'shopId']) },
    },
    async (request, reply) => store(request, reply, 'picture', request.query.userId && user.get(request.query.userId) ? request.query.userId : null),
  );
};
