import { vi } from 'vitest';
import { parseConfig } from '@/core/config';
import type { Messages } from '@/core/messages/messages';
import { Navigator, type ScreenTable } from '@/core/runtime/navigator';
import type { PageExtras, PageName } from '@/core/runtime/pageNames';
import type { Screen } from '@/core/runtime/screen';
import type { Endpoint } from '@/core/server/endpoints';
import type { Outcome, Send, SendOptions } from '@/core/server/http';
import { ServerAccess } from '@/core/server/serverAccess';
import { LocalStore, MemoryMedium } from '@/core/store/localStore';
import type { Platform } from '@/platform/platform';
import { fakePlatform } from '@/platform/testing/fakePlatform';

export const SITE = 'http://zanbo.test';

/** One request the fake server received: the endpoint's path and the address with its query. */
export interface Received {
  path: string;
  address: string;
  params: URLSearchParams;
  /** the intent key it was sent for, if any */
  intent: string | undefined;
}

/** An answer at once, or a promise of one for a test that decides when each answer arrives. */
type Answerer = (request: Received) => Outcome<unknown> | Promise<Outcome<unknown>>;

export interface FakeScreenOptions<N extends PageName> {
  readonly extras?: PageExtras[N];
  /** the phone services the test drives; the others are those of `fakePlatform` */
  readonly platform?: Partial<Platform>;
  /** config.json entries beyond the site and the SMS text */
  readonly config?: Readonly<Record<string, unknown>>;
  /** further screens that can be opened over this one (they draw nothing) */
  readonly screens?: readonly PageName[];
}

/**
 * A screen of a real navigator over an in-memory store, a fake server that answers with what `answer` says,
 * message kinds that only record what they were asked to show, and a fake platform.
 */
export async function fakeScreen<N extends PageName = 'startApp'>(answer: Answerer, name: N = 'startApp' as N, options: FakeScreenOptions<N> = {}) {
  const received: Received[] = [];
  const shown: string[] = [];
  /** the waiting indicator put up and taken down, in order */
  const indicator: ('up' | 'down')[] = [];
  const send: Send = async <A>(endpoint: Endpoint<A>, address: string, _body?: BodyInit, options: SendOptions = {}) => {
    const request = { path: endpoint.path, address, params: new URL(address).searchParams, intent: options.intent };
    received.push(request);
    return (await answer(request)) as Outcome<A>;
  };
  const messages: Messages = {
    alert: async (message, title) => void shown.push(title ? `alert ${title}: ${message}` : `alert: ${message}`),
    confirm: async () => 1,
    toast: (message) => void shown.push(`toast: ${message}`),
    endToast: () => {},
    addToast: (title, message, type) => void shown.push(`${type} ${title}: ${message}`),
    showWaiting: () => void indicator.push('up'),
    closeWaiting: () => void indicator.push('down'),
  };
  const store = await LocalStore.open(new MemoryMedium(), () => {});
  const table = Object.fromEntries([name, ...(options.screens ?? [])].map((page) => [page, async () => ({})])) as unknown as ScreenTable;
  const navigator = new Navigator(table, {
    config: parseConfig({ site: SITE, smsText: 'Zb0579', ...options.config }, SITE),
    store,
    server: { access: new ServerAccess(SITE), send },
    messages,
    platform: fakePlatform(options.platform),
    quit: vi.fn(),
    reportError: (error) => {
      throw error;
    },
  });
  const screen = navigator.open(name, options.extras ?? ({} as PageExtras[N])) as Screen<N>;
  /** Runs a task on the screen's thread and waits for it. */
  const run = (task: () => unknown) =>
    new Promise<void>((done, fail) =>
      screen.runtime.post(async () => {
        try {
          await task();
          done();
        } catch (error) {
          fail(error);
        }
      }),
    );
  return { screen, store, received, shown, indicator, run, navigator };
}

export const answered = (answer: unknown): Outcome<unknown> => ({
  kind: 'success',
  answer,
  text: typeof answer === 'string' ? answer : JSON.stringify(answer),
});
export const unreachable: Outcome<unknown> = { kind: 'failure', status: 0 };
