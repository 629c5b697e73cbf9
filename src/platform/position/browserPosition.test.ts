/*
 * Checks that a browser position watch never hands on an older fix after a newer one, whatever
 * order the geocoder answers in. The stubbed navigator captures the success callback so the test
 * can send fixes, and the fake fetch holds each request under its location until the test answers
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPosition } from './browserPosition';
import type { PositionFix } from './position';

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;

/** A phone whose fixes the test delivers, and a geocoder whose answers it releases one by one. */
function phone() {
  let deliver: Success = () => {};
  vi.stubGlobal('navigator', { geolocation: { watchPosition: (success: Success) => void (deliver = success) } });
  const answers = new Map<string, (district: string) => void>();
  const fetchImpl = ((url: string) =>
    new Promise<Response>((done) => {
      answers.set(new URL(url).searchParams.get('location') ?? '', (district) => done(Response.json({ address: { district } })));
    })) as typeof fetch;
  const fixes: PositionFix[] = [];
  createBrowserPosition('http://geo', fetchImpl).watch((fix) => fixes.push(fix));
  return {
    fixes,
    fix: (longitude: number, latitude: number) => deliver({ coords: { longitude, latitude } }),
    answer: (location: string, district: string) => answers.get(location)?.(district),
  };
}

/**
 * A zero timeout runs after the pending promise steps, so the response has been parsed and the fix
 * handed on or dropped before the next answer.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => vi.unstubAllGlobals());

describe('fixes resolved by the geocoder', () => {
  it.each([
    ['in order', ['119.1,29.1', '119.2,29.2'], ['119.1,29.1', '119.2,29.2']],
    ['the older one last: it is dropped', ['119.2,29.2', '119.1,29.1'], ['119.2,29.2']],
  ])('answered %s', async (_name, answerOrder, delivered) => {
    const { fixes, fix, answer } = phone();
    // These become fixes 1 and 2. In the second case, answer 2 arrives first and sets the mark to
    // 2, so answer 1 is dropped because 1 < 2.
    fix(119.1, 29.1);
    fix(119.2, 29.2);
    for (const location of answerOrder) {
      answer(location, `区${location}`);
      await settle();
    }
    expect(fixes.map((f) => `${f.longitude},${f.latitude}`)).toEqual(delivered);
    expect(fixes.map((f) => f.address?.district)).toEqual(delivered.map((location) => `区${location}`));
  });
});
