import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';

export const EMPTY_WORD_TEXT = '关键词不能为空。';
/** The result line fades out this fast before it is emptied. */
export const FADE_MS = 100;

/** What the result line under the search box says. */
export type ResultLine = { readonly kind: 'empty' } | { readonly kind: 'word'; readonly word: string } | null;

/** The search word: the field's text without white space at either end (the ideographic space included). */
export function searchWord(text: string): string {
  return text.trim();
}

/** The search box, collapsed at first, and its result line. */
export function createSearchInput(screen: Screen) {
  const expanded = shallowRef(false);
  const text = shallowRef('');
  const resultLine = shallowRef<ResultLine>(null);
  const resultShown = shallowRef(false);

  function submit(): void {
    const word = searchWord(text.value);
    resultLine.value = word === '' ? { kind: 'empty' } : { kind: 'word', word };
    resultShown.value = true;
    if (word !== '') screen.open('search_result', { name: word });
  }

  return {
    expanded,
    text,
    resultLine,
    resultShown,
    toggleSearch: screen.tap(() => {
      if (expanded.value) submit();
      else expanded.value = true;
    }),
    close: screen.tap(() => {
      expanded.value = false;
      text.value = '';
      resultShown.value = false;
      screen.runtime.setTimeout(() => {
        if (!resultShown.value) resultLine.value = null;
      }, FADE_MS);
    }),
    submit: screen.tap(submit),
  };
}
