import { describe, expect, it } from 'vitest';
import { seededApp } from '../../testing/seededApp.ts';

const { db, app } = seededApp();

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

async function uploadedPath(): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'photo.jpg');
  form.append('name', 'test');
  const request = new Request('http://x/', { method: 'POST', body: form });
  const answer = await app.inject({
    method: 'POST',
    url: '/a/qd/interface/uploadPic?userId=&shopId=',
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return answer.body;
}

const send = (payload: unknown) => app.inject({ method: 'POST', url: '/sandbox/feedback', payload: payload as object });
const inbox = () => db.prepare('SELECT question, contact, pictures FROM feedback ORDER BY id').all();

describe('the feedback inbox', () => {
  it('keeps a feedback with its uploaded pictures and shows it on the dev console', async () => {
    const picture = await uploadedPath();
    const answer = await send({ question: '付款后没有收到红包 <b>', contact: 'qq 12345', pictures: [picture] });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ result: 'success' });
    expect(inbox()).toContainEqual({ question: '付款后没有收到红包 <b>', contact: 'qq 12345', pictures: `|${picture}` });

    const console = await app.inject({ url: '/sandbox/console' });
    expect(console.body).toContain('付款后没有收到红包 &lt;b&gt;');
    expect(console.body).toContain(`<img src="${picture}"`);
  });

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
