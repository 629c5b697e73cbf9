/*
 * Tests the life of a fixed-text page with a loader that the test settles by hand. `open` builds
 * the screen and lets its first load start; `settle` then resolves or rejects a chosen load and
 * waits for the screen's reaction. This makes the states before, after and between loads visible,
 * closing included.
 */
import { describe, expect, it } from 'vitest';
import { fakeScreen, unreachable } from '@/core/testing/fakeScreen';
import { createInfoScreen } from './infoScreen';
import type { InfoPage, InfoText } from './infoTexts';

const TEXT: InfoText = { sections: [{ title: '如何注册Zanbo账户？', paragraphs: ['下载后注册。'] }] };

/** A text loader whose loads the test settles by hand, in order. */
function heldLoader() {
  // One entry for each call of the loader, so its length also counts the attempts.
  const loads: { page: InfoPage; settle: (text: InfoText | null) => void }[] = [];
  // A null text rejects the promise, which stands for a chunk that did not come.
  const load = (page: InfoPage) =>
    new Promise<InfoText>((resolve, reject) => loads.push({ page, settle: (text) => (text ? resolve(text) : reject(new Error('chunk failed'))) }));
  return { loads, load };
}

async function open() {
  const fake = await fakeScreen(() => unreachable, 'account');
  const loader = heldLoader();
  const info = createInfoScreen(fake.screen, loader.load);
  // The screen posts its first load while it is created. This empty task lets that one run, so
  // `loads` has its entry when `open` returns.
  await fake.run(() => {});
  /** Settles the load, then waits for the screen to have handled it. */
  const settle = async (index: number, text: InfoText | null) => {
    loader.loads[index]?.settle(text);
    // The timeout lets the promise's handlers post their task; the empty run after it waits for
    // that task.
    await new Promise((done) => setTimeout(done, 0));
    await fake.run(() => {});
  };
  return { ...fake, ...loader, info, settle };
}

describe('an information page', () => {
  it('shows its title at once and its text once the chunk has come, without asking the server', async () => {
    const { info, loads, settle, received } = await open();
    expect(info.title).toBe('账户问题');
    expect(loads.map((l) => l.page)).toEqual(['account']);
    expect(info.text.value).toBeNull();
    await settle(0, TEXT);
    expect(info.text.value).toBe(TEXT);
    expect(info.failed.value).toBe(false);
    // The text comes from the loader alone, so no request may reach the fake server.
    expect(received).toEqual([]);
  });

  it('says so when the chunk fails, and "重新加载" loads it again', async () => {
    const { info, loads, run, settle } = await open();
    await settle(0, null);
    expect(info.failed.value).toBe(true);
    expect(info.text.value).toBeNull();

    info.retry();
    await run(() => {});
    // The failure is cleared as soon as the retry starts, while the second load is still pending.
    expect(info.failed.value).toBe(false);
    expect(loads).toHaveLength(2);
    await settle(1, TEXT);
    expect(info.text.value).toBe(TEXT);
  });

  it('keeps nothing of a chunk that comes after the page closed', async () => {
    const { info, loads, screen } = await open();
    screen.closeWin();
    // The load succeeds here, so the text can stay null only because the closed screen drops the
    // task.
    loads[0]?.settle(TEXT);
    await new Promise((done) => setTimeout(done, 0));
    expect(info.text.value).toBeNull();
  });

  it('is only for the pages of fixed text', async () => {
    const fake = await fakeScreen(() => unreachable, 'help_center');
    // The page name is checked before anything is posted, so the error is thrown at creation and
    // the real loader is not called.
    expect(() => createInfoScreen(fake.screen)).toThrow('help_center is not an information page');
  });
});
