import type { Screen } from '@/core/runtime/screen';
import { UNOPEN_TEXT } from '@/core/messages/messages';

/**
 * A tap on a logged-in user's avatar: starts the new-avatar photo upload (picture kind `head_portrait`).
 * `_render` redraws the tab, for once the new avatar has been uploaded and the record re-read.
 * Until the photo upload exists the tap says the feature is not open.
 */
export function onAvatarTap(shell: Screen, _render: () => void): void | Promise<void> {
  shell.messages.toast(UNOPEN_TEXT);
}
