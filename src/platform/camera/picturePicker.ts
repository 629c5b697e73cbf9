import { PickerNotOpened, type PictureSource } from './camera';

/**
 * One picture from the camera (the main camera, through the file input's `capture`) or the gallery. Resolves
 * with null when the user backs out without a picture. A browser opens its chooser only within the user's
 * tap, so this runs from the tap to the chooser without waiting for anything; where the browser can tell
 * that it will not open one (`showPicker` refuses), the pick rejects with `PickerNotOpened`.
 */
export function pickPicture(source: PictureSource): Promise<File | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const settle = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => settle(null), { once: true });
    document.body.append(input);
    try {
      // showPicker opens from the tap's activation and says when it cannot; older browsers only have click()
      if (typeof input.showPicker === 'function') input.showPicker();
      else input.click();
    } catch (error) {
      input.remove();
      reject(new PickerNotOpened(source, error));
    }
  });
}
