import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import { INFO_TITLES, isInfoPage, loadInfoText, servicePhones, type InfoPage, type InfoText } from './infoTexts';

/**
 * A page of fixed text: its title at once, its text once the text's chunk has come. A chunk that does not
 * come (the connection dropped, the build replaced) says so and can be asked for again.
 */
export function createInfoScreen(screen: Screen, load: (page: InfoPage) => Promise<InfoText> = loadInfoText) {
  if (!isInfoPage(screen.name)) throw new Error(`${screen.name} is not an information page`);
  const page = screen.name;
  const text = shallowRef<InfoText | null>(null);
  const failed = shallowRef(false);

  function loadText(): void {
    failed.value = false;
    // the chunk's answer is handled as a task of the screen, so that it never reaches a closed one
    load(page).then(
      (loaded) => screen.runtime.post(() => void (text.value = loaded)),
      () => screen.runtime.post(() => void (failed.value = true)),
    );
  }

  screen.runtime.post(loadText);

  return {
    title: INFO_TITLES[page],
    phones: servicePhones(screen.config.servicePhones),
    text,
    failed,
    retry: screen.tap(loadText),
  };
}
