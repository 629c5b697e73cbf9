import { defineAsyncComponent, markRaw, shallowReactive, type Component } from 'vue';
import { UNOPEN_TEXT, type Messages } from '../messages/messages';
import type { RuntimeConfig } from '../config';
import type { Platform } from '@/platform/platform';
import type { LocalStore } from '../store/localStore';
import type { ListReader } from '../server/listReader';
import type { PageExtras, PageName } from './pageNames';
import { Overlays } from './overlays';
import { Screen, type Animation } from './screen';
import type { ServerLink } from './screenRuntime';
import { WaitingIndicator } from './waitingIndicator';

export type ScreenLoader = () => Promise<Component | { default: Component }>;

/** Page name to screen component; null for a screen that is not built yet. */
export type ScreenTable = Readonly<Record<PageName, ScreenLoader | null>>;

export interface AppServices {
  readonly config: RuntimeConfig;
  readonly store: LocalStore;
  readonly server: ServerLink;
  /** merchant-list answers read off the main thread; without, the lists read them through `server` */
  readonly lists?: ListReader;
  readonly messages: Messages;
  /** the phone services, one implementation per port */
  readonly platform: Platform;
  readonly quit: () => void;
  readonly reportError: (error: unknown) => void;
}

export interface OpenOptions {
  /** Created without being shown (the shell is made this way at launch). */
  readonly hidden?: boolean;
  readonly animation?: Animation;
}

/** The stack of open screens: each is shown over its opener, which stays mounted beneath it. */
export class Navigator {
  readonly stack = shallowReactive<Screen[]>([]);
  private readonly components = new Map<PageName, Component>();
  private nextId = 1;

  /** the one waiting indicator, and which screen raised it */
  readonly waiting: WaitingIndicator;

  constructor(
    private readonly table: ScreenTable,
    readonly services: AppServices,
    /** shared with the message kinds, whose dialogs lie over every screen */
    readonly overlays: Overlays = new Overlays(),
  ) {
    this.waiting = new WaitingIndicator(services.messages);
  }

  open<N extends PageName>(name: N, extras: PageExtras[N], opener: Screen | null = null, options: OpenOptions = {}): Screen<N> | null {
    if (!this.table[name]) {
      this.services.messages.toast(UNOPEN_TEXT);
      return null;
    }
    const screen = markRaw(
      new Screen<N>(this, this.nextId++, name, extras, opener, this.services.server, this.services.reportError),
    );
    this.stack.push(screen);
    if (!options.hidden) screen.show(options.animation ?? 'slide');
    return screen;
  }

  close(screen: Screen): void {
    const index = this.stack.indexOf(screen);
    if (index < 0) return;
    screen.runtime.close();
    this.stack.splice(index, 1);
    this.overlays.forget(screen);
    screen.runCloseHandlers();
    if (this.stack.length === 0) this.services.quit();
  }

  /** A back press: it closes the newest overlay open there, if any, and only otherwise reaches the top screen. */
  back(): void {
    const top = this.top();
    if (!this.overlays.dismissNewest(top)) top?.back();
  }

  find<N extends PageName>(name: N): Screen<N> | undefined {
    return this.stack.find((screen): screen is Screen<N> => screen.name === name);
  }

  /** The screen the user is looking at: the last shown one. */
  top(): Screen | undefined {
    return this.stack.findLast((screen) => screen.visible.value);
  }

  componentOf(name: PageName): Component {
    let component = this.components.get(name);
    if (!component) {
      const loader = this.table[name];
      if (!loader) throw new Error(`no screen for ${name}`);
      component = markRaw(defineAsyncComponent(loader));
      this.components.set(name, component);
    }
    return component;
  }
}
