import type { Screen } from '@/core/runtime/screen';
import type { PictureSource } from '@/platform/camera/camera';
import { loginSelf } from '../relogin';

export const AVATAR_TEXT = { title: '提示', changed: '更换头像成功~' } as const;

/**
 * A tap on a logged-in user's avatar: starts the new-avatar photo upload (picture kind `head_portrait`).
 * Once uploaded the user's record is read again; an avatar from the gallery then redraws the tab (`render`)
 * at once, with a toast. The photo chain (action sheet, camera, compression, upload) loads with the first
 * tap: the shell's first screen lacks it.
 */
export async function onAvatarTap(shell: Screen, render: () => void): Promise<void> {
  const { createPhotoUpload } = await import('@/photos/photoUpload');
  const onAvatarUploaded = async (source: PictureSource) => {
    await loginSelf(shell);
    if (source !== 'gallery') return;
    render();
    shell.messages.addToast(AVATAR_TEXT.title, AVATAR_TEXT.changed, 'success');
  };
  void createPhotoUpload(shell, 'head_portrait', { onAvatarUploaded }).addPhoto();
}
