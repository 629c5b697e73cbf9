import { shallowRef } from 'vue';
import type { RuntimeConfig } from '../config';
import type { Platform } from '@/platform/platform';
import type { ScreenMessages } from '../messages/messages';
import type { LocalStore } from '../store/localStore';
import type { ListReader } from '../server/listReader';
import type { Navigator, OpenOptions } from './navigator';
import type { EventArgs, ExtrasArgs, PageExtras, PageName, ScreenEvent, ScreenEvents } from './pageNames';
import { ScreenRuntime, type ServerLink } from './screenRuntime';
import type { Task } from './taskQueue';

export type ScreenEventHandler<E extends ScreenEvent = ScreenEvent> = (detail: ScreenEvents[E]) => void | Promise<void>;

export type Animation = 'slide' | 'none';

/**
 * One open screen: its page name and extras, its opener, its event thread, and what it may do to the screen
 * stack. Screen logic receives this and nothing else.
 */
export class Screen<N extends PageName = PageName> {
  readonly visible = shallowRef(false);
  /** The browser window's title while this screen is on top; null keeps the app's own. */
  readonly windowTitle = shallowRef<string | null>(null);
  readonly runtime: ScreenRuntime;
  animation: Animation = 'slide';
  private readonly listeners = new Map<ScreenEvent, ((detail: unknown) => void | Promise<void>)[]>();
  private backHandler: Task | null = null;
  private readonly closeHandlers: (() => void)[] = [];

  constructor(
    private readonly navigator: Navigator,
    readonly id: number,
    readonly name: N,
    readonly extras: PageExtras[N],
    readonly opener: Screen | null,
    server: ServerLink,
    onError: (error: unknown) => void,
  ) {
    this.runtime = new ScreenRuntime(server, onError, navigator.waiting.for(this));
  }

  get store(): LocalStore {
    return this.navigator.services.store;
  }

  get lists(): ListReader | undefined {
    return this.navigator.services.lists;
  }

  get config(): RuntimeConfig {
    return this.navigator.services.config;
  }

  /** The message kinds a screen shows itself; its waiting indicator is its runtime's. */
  get messages(): ScreenMessages {
    return this.navigator.services.messages;
  }

  get platform(): Platform {
    return this.navigator.services.platform;
  }

  /** Opens a screen over this one; a screen that is not built yet says so with a short toast. */
  open<P extends PageName>(name: P, ...[extras, options]: ExtrasArgs<P, OpenOptions>): Screen<P> | null {
    return this.navigator.open(name, (extras ?? {}) as PageExtras[P], this, options);
  }

  /** The open screen with that page name, if any. */
  find<P extends PageName>(name: P): Screen<P> | undefined {
    return this.navigator.find(name);
  }

  closeWin(): void {
    this.navigator.close(this);
  }

  /** The back arrow of the screen's bar: a tap that closes the screen, dropped while a request holds it. */
  readonly backArrow = (): void => this.runtime.input(() => this.closeWin());

  /**
   * Runs when the screen leaves the stack, before its slide-out ends: what a screen clears on unload must be
   * gone before the screen beneath it takes input again.
   */
  onClose(handler: () => void): void {
    this.closeHandlers.push(handler);
  }

  /** Called by the navigator as it removes the screen. */
  runCloseHandlers(): void {
    for (const handler of this.closeHandlers.splice(0)) handler();
  }

  show(animation: Animation = this.animation): void {
    this.animation = animation;
    this.visible.value = true;
  }

  /** Hides at once, without an animation. */
  hide(): void {
    this.animation = 'none';
    this.visible.value = false;
  }

  /** Fires a named event at the screen that opened this one. */
  fire<E extends ScreenEvent>(event: E, ...[detail]: EventArgs<E>): void {
    this.opener?.receive(event, detail);
  }

  /** Tells a screen that this one opened (a window laid over it) of an event, as `fire` tells the opener. */
  tell<E extends ScreenEvent>(opened: Screen, event: E, ...[detail]: EventArgs<E>): void {
    opened.receive(event, detail);
  }

  on<E extends ScreenEvent>(event: E, handler: ScreenEventHandler<E>): void {
    // stored by name; `receive` only ever hands an event the payload its `fire` was typed with
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), handler as (detail: unknown) => void | Promise<void>]);
  }

  receive(event: ScreenEvent, detail: unknown): void {
    for (const handler of this.listeners.get(event) ?? []) this.runtime.post(() => handler(detail));
  }

  /** Replaces what the back key does on this screen (by default it closes the screen). */
  onBack(handler: Task): void {
    this.backHandler = handler;
  }

  /**
   * Registers an overlay open over this screen (a panel, a viewer, a picker, a sheet): a back press dismisses
   * it, as a task of this screen, instead of reaching the screen. Returns what takes it off again.
   */
  overlay(dismiss: () => void): () => void {
    return this.navigator.overlays.add(this, dismiss);
  }

  /**
   * A back press. Unlike a tap it is never dropped: while a blocking request holds the screen it waits for
   * the answer's reaction, so that each press takes the user back one screen.
   */
  back(): void {
    this.runtime.post(this.backHandler ?? (() => this.closeWin()));
  }

  /** Wraps a tap so that it runs as a task of this screen, and not at all while the screen is held. */
  tap<Args extends unknown[]>(handler: (...args: Args) => void | Promise<void>): (...args: Args) => void {
    return (...args) => this.runtime.input(() => handler(...args));
  }

  /** As `tap`, for a gesture whose indicator lasts until its reaction has run (the pull-up). */
  gesture<Args extends unknown[]>(handler: (...args: Args) => void | Promise<void>): (...args: Args) => Promise<void> {
    return (...args) => this.runtime.inputDone(() => handler(...args));
  }

  /**
   * Confirmation dialog whose answer runs as a task of this screen. A back press counts as the button
   * `backAs` (the cancel button, the first by default); with null it closes the dialog and nothing runs.
   */
  confirm(
    title: string,
    message: string,
    buttons: readonly [string, string],
    reaction: (index: 0 | 1) => void | Promise<void>,
    backAs: 0 | 1 | null = 0,
  ): void {
    void this.messages.confirm(title, message, buttons, backAs).then((index) => {
      if (index !== null) this.runtime.post(() => reaction(index));
    });
  }

  quitApp(): void {
    this.navigator.services.quit();
  }
}
