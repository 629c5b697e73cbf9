import { PickerNotOpened, type PictureSource } from '@/platform/camera/camera';

/** What a screen says when the phone would not open its camera or gallery. */
export const PICKER_NOT_OPENED_TEXT: Readonly<Record<PictureSource, string>> = {
  camera: '无法打开相机，请重试',
  gallery: '无法打开相册，请重试',
};

/** The pick's answer; a chooser that would not open is said as a short toast and answers null. */
export async function pickedOrSaid(pick: Promise<File | null>, toast: (text: string) => void): Promise<File | null> {
  try {
    return await pick;
  } catch (error) {
    if (!(error instanceof PickerNotOpened)) throw error;
    toast(PICKER_NOT_OPENED_TEXT[error.source]);
    return null;
  }
}
