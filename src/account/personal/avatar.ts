import type { Screen } from '@/core/runtime/screen';

/**
 * A tap on a logged-in user's avatar: starts the new-avatar photo upload (picture kind `head_portrait`).
 * `render` redraws the tab once the new avatar has been uploaded and the record re-read. The photo chain
 * (action sheet, camera, compression, upload) loads with the first tap: the shell's first screen lacks it.
 */
export async function onAvatarTap(shell: Screen, render: () => void): Promise<void> {
  const { createPhotoUpload } = await import('@/orders/upload/photoUpload');
  void createPhotoUpload(shell, 'head_portrait', { onAvatarChanged: render }).load_img();
}
