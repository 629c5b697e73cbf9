import { chooseAction } from '@/core/messages/actionSheet';
import type { Screen } from '@/core/runtime/screen';
import { storedUser } from '@/core/store/session';
import type { PictureSource } from '@/platform/camera/camera';
import { uploadHeadPicture, uploadPicture } from './photoRequests';
import type { PhotoSlots } from './photoSlots';
import { pickedOrSaid } from './pickerNotOpened';

/** The kinds of picture the app uploads: review photos, the avatar, the shop application's documents, feedback. */
export type PictureKind = 'comment_img' | 'head_portrait' | 'shop_charter' | 'iDcard_pic' | 'shop_door_pic' | 'feedback_img';

/** JPEG quality of the compressed copy, by source. */
export const QUALITY: Readonly<Record<PictureSource, number>> = { camera: 20, gallery: 10 };

export const UPLOAD_TEXT = {
  camera: '拍照',
  gallery: '从相册中选择',
  cancel: '取消',
  failed: '上传失败：',
  reviewPhoto: '上传评论图片成功',
  picture: '上传图片成功',
} as const;

/**
 * Whether an upload's answer is a usable picture path: one path on the site, ending in a picture's file
 * type. An answer cut off on its way is none, and must not fill a slot as if the upload had worked.
 */
export function isPicturePath(answer: string): boolean {
  return /^\/[^\s|?#]*\.(?:jpe?g|png|gif|webp|bmp)$/i.test(answer);
}

/** What the failure message names when the answer came but was no picture path (a transport failure is 0 too). */
const NO_PATH_STATUS = 0;

export interface PhotoUploadOptions {
  /** the slots the kind fills; the avatar has none */
  slots?: PhotoSlots;
  /** what follows a new avatar's upload, under the indicator still (the avatar's owner re-reads the user) */
  onAvatarUploaded?: (source: PictureSource) => Promise<void>;
}

/**
 * The photo upload (`addPhoto`): an action sheet offers the camera and the gallery; the picture is compressed
 * into the app's private folder and uploaded; the server's path then fills the first free slot of the kind
 * (or, for the avatar, becomes the user's head picture).
 */
export function createPhotoUpload(screen: Screen, kind: PictureKind, options: PhotoUploadOptions = {}) {
  function upload(file: File, source: PictureSource): void {
    const avatar = kind === 'head_portrait';
    const userId = String(storedUser(screen.store)?.id ?? '');
    const body = new FormData();
    body.append('file', file, file.name);
    body.append('name', 'test');
    screen.runtime.nonBlocking(
      avatar ? uploadHeadPicture(userId, body) : uploadPicture(body),
      {
        success: async (path) => {
          if (!isPicturePath(path)) void screen.messages.alert(UPLOAD_TEXT.failed + NO_PATH_STATUS);
          else if (avatar) await options.onAvatarUploaded?.(source);
          else if (options.slots?.fill(screen.runtime.access.pictureUrl(path))) {
            screen.messages.toast(kind === 'comment_img' ? UPLOAD_TEXT.reviewPhoto : UPLOAD_TEXT.picture);
          }
        },
        failure: (failure) => void screen.messages.alert(UPLOAD_TEXT.failed + failure.status),
      },
      'until-follow-up',
    );
  }

  /**
   * Camera or gallery, compression, upload. A chooser that would not open says so; backing out, or a picture
   * that cannot be compressed, ends it silently.
   */
  async function take(source: PictureSource): Promise<void> {
    const { camera } = screen.platform;
    const picked = await pickedOrSaid(camera.pickPicture(source), (text) => screen.runtime.post(() => screen.messages.toast(text)));
    if (!picked) return;
    let file: File;
    try {
      const compressed = await camera.compressPicture(picked, QUALITY[source]);
      file = await camera.savePrivateFile(['_doc', 'chat', source], picked.name, compressed);
    } catch (error) {
      console.warn('picture not compressed', error);
      return;
    }
    screen.runtime.post(() => upload(file, source));
  }

  const clickCamera = () => take('camera');
  const clickGallery = () => take('gallery');

  /** The action sheet, then the chosen source; cancelling does nothing. */
  async function addPhoto(): Promise<void> {
    const index = await chooseAction(screen, [UPLOAD_TEXT.camera, UPLOAD_TEXT.gallery], UPLOAD_TEXT.cancel);
    if (index === 0) void clickCamera();
    else if (index === 1) void clickGallery();
  }

  return { addPhoto, clickCamera, clickGallery };
}
