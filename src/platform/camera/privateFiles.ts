/** A file name that stays one name: anything but letters, digits, "-", "_" and "." becomes "_". */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^\w.-]/g, '_').replace(/^\.+/, '_');
  return cleaned === '' ? 'picture' : cleaned;
}

/**
 * Writes `blob` into the app's private document folder (the origin-private file system) at `folder` +
 * `name`, replacing a file of that name, and answers it as a File. Where the browser has no private file
 * system the picture is kept in memory only.
 */
export async function savePrivateFile(folder: readonly string[], name: string, blob: Blob): Promise<File> {
  const fileName = safeFileName(name);
  const file = new File([blob], fileName, { type: blob.type });
  if (!navigator.storage?.getDirectory) return file;
  try {
    let directory = await navigator.storage.getDirectory();
    for (const part of folder) directory = await directory.getDirectoryHandle(part, { create: true });
    const handle = await directory.getFileHandle(fileName, { create: true });
    const writable = await handle.createWritable();
    await writable.write(blob);
    await writable.close();
    // the stored copy keeps the content's type, whatever the name's extension suggests
    return new File([await handle.getFile()], fileName, { type: blob.type });
  } catch (error) {
    console.warn('private file not written', error);
    return file;
  }
}
