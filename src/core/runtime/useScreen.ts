import { inject, provide, type InjectionKey } from 'vue';
import type { Screen } from './screen';

const SCREEN: InjectionKey<Screen> = Symbol('screen');

export function provideScreen(screen: Screen): void {
  provide(SCREEN, screen);
}

/** The screen a component is drawn on. */
export function useScreen(): Screen {
  const screen = inject(SCREEN);
  if (!screen) throw new Error('useScreen() outside a screen');
  return screen;
}
