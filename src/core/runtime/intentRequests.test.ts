/*
 * Checks how often a request made for an intent is sent, under which key, and which reaction runs.
 * A fake screen hands out scripted outcomes and records the requests it receives, while the
 * reactions write their names to `ran`. The table covers single sends with and without server
 * support for keys; the last test covers repeated sends.
 */
import { describe, expect, it } from 'vitest';
import { endpoints } from '../server/endpoints';
import type { Outcome } from '../server/http';
import { request } from '../server/request';
import { answered, fakeScreen, unreachable } from '../testing/fakeScreen';
import { createIntentRequests } from './intentRequests';

const REVIEW = request(endpoints.addComment, [['goodId', 'm1'], ['content', '好']]);
const cutOff: Outcome<unknown> = { kind: 'unparsed' };

async function sending(answers: Outcome<unknown>[], idempotencyKeys: boolean) {
  // Outcomes are used up in order until one is left, which then answers every further request, so
  // an unexpected extra send shows up in the received count rather than running out of answers.
  const fake = await fakeScreen(() => (answers.length > 1 ? answers.shift() : answers[0]) ?? unreachable, 'startApp', { config: { idempotencyKeys } });
  const send = createIntentRequests(fake.screen);
  const ran: string[] = [];
  const once = () =>
    fake.run(() =>
      send(REVIEW, {
        success: () => void ran.push('success'),
        failure: () => void ran.push('failure'),
        unknown: () => void ran.push('unknown'),
      }),
    );
  return { ...fake, once, ran, keys: () => fake.received.map((r) => r.intent) };
}

describe('a request made for an intent', () => {
  it.each<[string, boolean, Outcome<unknown>[], string[], number]>([
    ['answered', true, [answered({ result: 'success' })], ['success'], 1],
    ['refused', true, [{ kind: 'failure', status: 400 }], ['failure'], 1],
    ['lost, then answered when asked again with the key', true, [unreachable, answered({ result: 'success' })], ['success'], 2],
    ['lost twice', true, [cutOff, unreachable], ['unknown'], 2],
    ['lost, then 409 (the first still being answered)', true, [unreachable, { kind: 'failure', status: 409 }], ['unknown'], 2],
    ['lost, to a server without keys: not asked again', false, [unreachable, answered({ result: 'success' })], ['unknown'], 1],
  ])('%s: %s', async (_case, keys, answers, ran, sent) => {
    const fake = await sending(answers, keys);
    await fake.once();
    expect(fake.ran).toEqual(ran);
    expect(fake.received).toHaveLength(sent);
    // One distinct key means that the second request, where there is one, carried the key of the
    // first.
    expect(new Set(fake.keys()).size).toBe(1);
  });

  it('keeps its key across sends until an answer settles it; the same request after that is a new intent', async () => {
    // With `idempotencyKeys` off, each call sends exactly one request, so the four answers match
    // the four calls. The two lost ones leave the intent pending, the third settles it, and the
    // fourth call draws a new key.
    const fake = await sending([unreachable, unreachable, answered({ result: 'success' }), answered({ result: 'success' })], false);
    await fake.once();
    await fake.once();
    await fake.once();
    await fake.once();
    const [first, second, third, fourth] = fake.keys();
    expect([second, third]).toEqual([first, first]);
    expect(fourth).not.toBe(first);
    expect(fake.ran).toEqual(['unknown', 'unknown', 'success', 'success']);
  });
});
