import { inject, provide, type InjectionKey } from 'vue';
import type { PageName } from './pageNames';
import type { Screen } from './screen';

const SCREEN: InjectionKey<Screen> = Symbol('screen');

export function provideScreen(screen: Screen): void {
  provide(SCREEN, screen);
}

/**
 * The screen a component is drawn on. A screen's own component names its page, and so reads that page's
 * extras typed; a part drawn on any screen names none.
 */
export function useScreen(): Screen;
export function useScreen<N extends PageName>(name: N): Screen<N>;
export function useScreen(name?: PageName): Screen {
  const screen = inject(SCREEN);
  if (!screen) throw new Error('useScreen() outside a screen');
  if (name !== undefined && screen.name !== name) throw new Error(`useScreen('${name}') on ${screen.name}`);
  return screen;
}
