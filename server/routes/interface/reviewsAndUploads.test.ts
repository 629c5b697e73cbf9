/*
 * Uploads pictures and posts reviews against one seeded app, checking both the answers and the
 * rows left in the database. The two accounts used are logged in first, since a review and a head
 * picture need a session that acts for their user. The two parts meet in the review with a photo:
 * its picture is uploaded first, and the path in that answer is what the review sends. Refusals
 * are checked by status, and refused picture files also by equal row counts before and after.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buyerByPhone, queryText } from '../../testing/checkoutHelpers.ts';
import { JPEG, uploadPicture } from '../../testing/pictureUpload.ts';
import { seededApp } from '../../testing/seededApp.ts';
import { logIn, sessionHeaders } from '../../testing/sessions.ts';
import { MAX_PICTURE_BYTES } from '../../uploads/pictureFiles.ts';

const { db, app } = seededApp();
beforeAll(async () => {
  for (const phone of ['13800000001', '13800000004']) await logIn(app, phone);
}, 60_000);

/**
 * A short stub and no whole picture, yet it is accepted and stored as png below.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const upload = (path: string, bytes: Buffer, fileName?: string) => uploadPicture(app, path, bytes, fileName);

describe('picture uploads', () => {
  it('stores a review photo under a generated name and serves it back as sent', async () => {
    // Both ids are empty, and the photo is still taken.
    const answer = await upload('/uploadPic?userId=&shopId=', JPEG);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).toMatch(/^\/userfiles\/upload\/[0-9a-f]{32}\.jpg$/);
    // The text of the answer is itself the address to fetch.
    const served = await app.inject({ url: answer.body });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  it('types a picture by its bytes, not by what the sender called it', async () => {
    const answer = await upload('/uploadPic?userId=&shopId=', PNG, 'photo.jpg');
    expect(answer.body).toMatch(/\.png$/);
  });

  it("makes an uploaded head picture the user's remarks", async () => {
    const user = buyerByPhone(db, '13800000004');
    const answer = await upload(`/upload2?userId=${user.id}`, JPEG);
    expect(answer.statusCode).toBe(200);
    expect(db.prepare('SELECT remarks FROM users WHERE id = ?').pluck().get(user.id)).toBe(answer.body);
  });

  // The oversized case is the limit plus the length of the JPEG, so it is over by just that length
  // and still begins as a picture.
  it.each([
    ['a file that is no picture', '/uploadPic?userId=&shopId=', Buffer.from('<script>alert(1)</script>'), 415],
    ['an empty file', '/uploadPic?userId=&shopId=', Buffer.alloc(0), 400],
    ['a picture over the size limit', '/uploadPic?userId=&shopId=', Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)]), 413],
    ['a head picture for an unknown user, for whom no session acts', '/upload2?userId=nobody', JPEG, 401],
  ])('refuses %s', async (_case, path, bytes, status) => {
    const before = db.prepare('SELECT count(*) FROM uploads').pluck().get();
    expect((await upload(path, bytes)).statusCode).toBe(status);
    expect(db.prepare('SELECT count(*) FROM uploads').pluck().get()).toBe(before);
  });

  it('refuses a body that is not multipart', async () => {
    // The header announces a boundary x that the payload does not contain.
    const answer = await app.inject({ method: 'POST', url: '/a/qd/interface/uploadPic?userId=&shopId=', headers: { 'content-type': 'multipart/form-data; boundary=x' }, payload: 'junk' });
    expect(answer.statusCode).toBe(400);
  });
});

describe('POST /addcomment', () => {
  // Looked up when called and not when the file loads; the district serves only to pick one seeded
  // merchant.
  const shop = () => db.prepare("SELECT id FROM merchants WHERE district = '金东区' LIMIT 1").pluck().get() as string;
  const add = (params: ReadonlyArray<readonly [string, string | number]>) =>
    app.inject({
      method: 'POST',
      url: `/a/qd/interface/addcomment?${queryText(params)}`,
      headers: sessionHeaders(app, String(params.find(([name]) => name === 'userId')?.[1] ?? '')),
    });

  it('stores the review with its photo places, the author and the stars', async () => {
    const user = buyerByPhone(db, '13800000001');
    // The upload comes first because a review naming a photo that was never uploaded is refused,
    // as a case below shows.
    const photo = (await upload('/uploadPic?userId=&shopId=', JPEG)).body;
    const answer = await add([
      ['userId', user.id],
      ['goodId', shop()],
      ['content', '好吃 & 实惠'],
      ['pic', `|${photo}|`],
      ['star', 4],
    ]);
    expect(answer.json()).toEqual({ result: 'success' });
    // The highest id is the review just written, whatever other reviews this merchant has.
    expect(db.prepare('SELECT user_name, content, pic, star FROM reviews WHERE merchant_id = ? ORDER BY id DESC').get(shop())).toEqual({
      user_name: '张晓明',
      content: '好吃 & 实惠',
      pic: `|${photo}|`,
      star: 4,
    });
  });

  // Each change overrides one field of a valid review. The path followed by two bars has three
  // places, which is allowed, so it is the unknown photo that is refused; three bars make four
  // places, one too many.
  it.each([
    ['an unknown user, for whom no session acts', { userId: 'nobody' }, 401],
    ['an unknown merchant', { goodId: 'nowhere' }, 400],
    ['no stars', { star: 0 }, 400],
    ['six stars', { star: 6 }, 400],
    ['a photo that was never uploaded', { pic: '/etc/passwd||' }, 400],
    ['four photo places', { pic: '|||' }, 400],
  ])('refuses %s', async (_case, change, status) => {
    const p = { userId: buyerByPhone(db, '13800000001').id, goodId: shop(), content: 'ok', pic: '', star: 5, ...change };
    const answer = await add([
      ['userId', p.userId],
      ['goodId', p.goodId],
      ['content', p.content],
      ['pic', p.pic],
      ['star', p.star],
    ]);
    expect(answer.statusCode).toBe(status);
  });

  it('stores nothing for a review without text and photos', async () => {
    const before = db.prepare('SELECT count(*) FROM reviews').pluck().get();
    const answer = await add([
      ['userId', buyerByPhone(db, '13800000001').id],
      ['goodId', shop()],
      ['content', ''],
      ['pic', ''],
      ['star', 5],
    ]);
    // Stars alone do not make a review: even with 5 of them the result is "empty".
    expect(answer.json()).toEqual({ result: 'empty' });
    expect(db.prepare('SELECT count(*) FROM reviews').pluck().get()).toBe(before);
  });
});
