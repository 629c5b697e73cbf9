import type { CameraPort } from './camera';
import { savePrivateFile } from './privateFiles';

/** Re-encodes a picture as JPEG at `quality` (0 to 100); rejects when it cannot be read as a picture. */
async function compressPicture(file: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // JPEG has no transparency: a transparent picture comes out on white rather than black
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('not encoded'))), 'image/jpeg', quality / 100),
    );
  } finally {
    bitmap.close();
  }
}

/** Compression on a canvas and the origin-private file system: the camera's work after a pick. */
export const browserPictureFiles: Omit<CameraPort, 'pickPicture'> = { compressPicture, savePrivateFile };
