import type { Database } from 'better-sqlite3';

/** The largest picture the server takes; the client's compressed photos are far smaller. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

const SIGNATURES: ReadonlyArray<{ mime: string; ext: string; test: (b: Uint8Array) => boolean }> = [
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/png', ext: 'png', test: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v) },
  { mime: 'image/gif', ext: 'gif', test: (b) => ascii(b, 0, 4) === 'GIF8' },
  { mime: 'image/webp', ext: 'webp', test: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
];

/** The picture type the bytes really are (whatever the sender called them), or null when they are none. */
export function sniffPicture(bytes: Uint8Array): { mime: string; ext: string } | null {
  const found = SIGNATURES.find((signature) => signature.test(bytes));
  return found ? { mime: found.mime, ext: found.ext } : null;
}

/**
 * Whether a path names a picture uploaded to this server, of any kind or only of `kind`: what reviews,
 * feedback and shop applications may name.
 */
export function uploadedHere(db: Database, kind: string | null = null): (path: string) => boolean {
  const found = db
    .prepare<{ path: string; kind: string | null }, 1>('SELECT 1 FROM uploads WHERE path = @path AND (@kind IS NULL OR kind = @kind)')
    .pluck();
  return (path) => found.get({ path, kind }) !== undefined;
}
