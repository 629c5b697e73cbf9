/*
 * Posts feedback to one seeded app and reads back both the table and the console page. A valid
 * feedback must be stored and displayed, a malformed one refused with 400. The cases share a
 * database, so refusals compare the row count before and after instead of expecting a fixed
 * number.
 */
import { describe, expect, it } from 'vitest';
import { uploadPicture } from '../../testing/pictureUpload.ts';
import { seededApp } from '../../testing/seededApp.ts';

const { db, app } = seededApp();

/**
 * The route takes only paths of pictures uploaded to this server, so a valid feedback needs a real
 * upload first.
 */
const uploadedPath = async () => (await uploadPicture(app)).body;

const send = (payload: unknown) => app.inject({ method: 'POST', url: '/sandbox/feedback', payload: payload as object });
const inbox = () => db.prepare('SELECT question, contact, pictures FROM feedback ORDER BY id').all();

describe('the feedback inbox', () => {
  it('keeps a feedback with its uploaded pictures and shows it on the dev console', async () => {
    const picture = await uploadedPath();
    const answer = await send({ question: '付款后没有收到红包 <b>', contact: 'qq 12345', pictures: [picture] });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ result: 'success' });
    // Each path is stored with a leading "|", so a single picture is kept as "|path".
    expect(inbox()).toContainEqual({ question: '付款后没有收到红包 <b>', contact: 'qq 12345', pictures: `|${picture}` });

    const console = await app.inject({ url: '/sandbox/console' });
    // The text is stored as typed and escaped only when the page is built.
    expect(console.body).toContain('付款后没有收到红包 &lt;b&gt;');
    expect(console.body).toContain(`<img src="${picture}"`);
  });

  // The sizes lie one past the limits: 1001 characters against 1000, 101 against 100, four
  // pictures against three. Blanks and /etc/passwd satisfy the schema and are refused by the
  // handler's own checks.
  it.each([
    ['no question', { question: '', contact: '', pictures: [] }],
    ['a question of blanks', { question: '   ', contact: '', pictures: [] }],
    ['an over-long question', { question: '问'.repeat(1001), contact: '', pictures: [] }],
    ['an over-long contact', { question: 'x', contact: 'c'.repeat(101), pictures: [] }],
    ['four pictures', { question: 'x', contact: '', pictures: ['a', 'b', 'c', 'd'] }],
    ['a picture from elsewhere', { question: 'x', contact: '', pictures: ['/etc/passwd'] }],
    ['a missing field', { question: 'x', pictures: [] }],
    ['a field of the wrong type', { question: 'x', contact: { name: 'x' }, pictures: [] }],
    ['a body that is not an object', ['x']],
  ])('refuses %s with 400 and keeps nothing', async (_case, payload) => {
    const before = inbox().length;
    const answer = await send(payload);
    expect(answer.statusCode).toBe(400);
    expect(inbox()).toHaveLength(before);
  });
});
