import type { Screen } from '@/core/runtime/screen';
import { createPhotoUpload } from '@/orders/upload/photoUpload';

/**
 * A tap on a logged-in user's avatar: starts the new-avatar photo upload (picture kind `head_portrait`).
 * `render` redraws the tab once the new avatar has been uploaded and the record re-read.
 */
export function onAvatarTap(shell: Screen, render: () => void): void {
  void createPhotoUpload(shell, 'head_portrait', { onAvatarChanged: render }).load_img();
}
