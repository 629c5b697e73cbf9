import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';

/** The merchant agreement: "同意并入驻" opens the application only while the agreement box is ticked. */
export function createAgreement(screen: Screen) {
  const agreed = shallowRef(false);
  return {
    agreed,
    agree: screen.tap(() => {
      if (agreed.value) screen.open('aal');
    }),
  };
}
