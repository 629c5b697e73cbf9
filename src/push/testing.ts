import { shallowRef } from 'vue';
import type { AudioPort, Mp3Player, PlayerOptions } from '@/platform/audio/audio';
import type { PushPort } from '@/platform/push/push';
import { PushDispatch } from '@/platform/push/pushDispatch';

/** A player that records what is done with it; `end()` plays it to its end. */
export interface RecordedPlayer extends Mp3Player {
  readonly options: PlayerOptions;
  readonly log: string[];
  end(): void;
}

/** Audio whose players only record; every player made is kept in `players`; `touch()` is a touch that tries the unlock. */
export function recordingAudio(): AudioPort & { players: RecordedPlayer[]; touch(): void } {
  const players: RecordedPlayer[] = [];
  const touchHandlers = new Set<() => void>();
  return {
    players,
    unlocked: shallowRef(true),
    waiting: shallowRef(false),
    onUnlockTouch(handler) {
      touchHandlers.add(handler);
      return () => void touchHandlers.delete(handler);
    },
    touch: () => touchHandlers.forEach((handler) => handler()),
    createPlayer(options) {
      const log: string[] = [];
      const ended: (() => void)[] = [];
      const player: RecordedPlayer = {
        options,
        log,
        attach: (mp3) => void log.push(`attach ${mp3.length} bytes`),
        play: () => void log.push('play'),
        onEnded: (handler) => void ended.push(handler),
        remove: () => void log.push('remove'),
        end: () => ended.splice(0).forEach((handler) => handler()),
      };
      players.push(player);
      return player;
    },
  };
}

/** A push service whose messages and taps the test sends itself. */
export function drivenPush(): PushPort & { dispatch: PushDispatch } {
  const dispatch = new PushDispatch();
  return { dispatch, clientId: () => 'driven', on: (event, handler) => dispatch.on(event, handler), askToNotify: async () => {} };
}
