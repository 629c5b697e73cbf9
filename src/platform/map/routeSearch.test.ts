/*
 * Runs `searchRoute` against a stubbed global `fetch`, so no request goes out. `answering` sets
 * the planner's reply, the search turns it into a state, and the cases tell success (0) from
 * failure (any other number, left open).
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { searchRoute } from './routeSearch';

const FROM = [119.64, 29.07] as const;
const TO = [119.66, 29.08] as const;
const ROUTE = { distance: 2100, duration: 380, points: [[119.64, 29.07], [119.66, 29.08]] };

/**
 * A string body is sent as it stands, which lets a case answer with broken JSON; other bodies are
 * serialised. Each call gets a new Response, since a body can be read only once.
 */
function answering(body: unknown, status = 200) {
  const fetchMock = vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

// Without this a stubbed `fetch` would outlast its test.
afterEach(() => vi.unstubAllGlobals());

describe('the route search', () => {
  it('asks the planner for the type between the two points and reports the routes', async () => {
    const fetchMock = answering({ status: 0, routes: [ROUTE] });
    expect(await searchRoute('http://x/sandbox/route', 2, FROM, TO)).toEqual({ state: 0, routes: [ROUTE] });
    // Longitude comes first, and the comma inside each point is percent-encoded: 119.64,29.07
    // becomes 119.64%2C29.07.
    expect(fetchMock).toHaveBeenCalledWith('http://x/sandbox/route?type=2&from=119.64%2C29.07&to=119.66%2C29.08', expect.anything());
  });

  it('reports an empty search as a success with no routes', async () => {
    answering({ status: 0, routes: [] });
    expect(await searchRoute('http://x/r', 0, FROM, TO)).toEqual({ state: 0, routes: [] });
  });

  // The first row's body is valid, so only the status 500 can make it fail; the last keeps a good
  // distance and duration and spoils just one coordinate.
  it.each([
    ['an error status', { status: 0, routes: [ROUTE] }, 500],
    ['a planner status other than 0', { status: 3, routes: [] }, 200],
    ['text that is not JSON', 'oops', 200],
    ['a route without points', { status: 0, routes: [{ distance: 1, duration: 1 }] }, 200],
    ['a point that is not a pair of numbers', { status: 0, routes: [{ ...ROUTE, points: [[1, 'x']] }] }, 200],
  ])('counts %s as a failed search', async (_case, body, status) => {
    answering(body, status);
    expect((await searchRoute('http://x/r', 1, FROM, TO)).state).not.toBe(0);
  });

  it('fails without asking when no planner is configured, and when the planner cannot be reached', async () => {
    const fetchMock = answering({});
    expect((await searchRoute('', 0, FROM, TO)).state).not.toBe(0);
    expect(fetchMock).not.toHaveBeenCalled();
    // A rejected `fetch` must still resolve to a failed state; a rejection passed on would break
    // the await below.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
    expect((await searchRoute('http://x/r', 0, FROM, TO)).state).not.toBe(0);
  });
});
