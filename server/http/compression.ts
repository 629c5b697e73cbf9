import type { FastifyCompressOptions } from '@fastify/compress';
import { constants } from 'node:zlib';

/** Encodings offered, in the order preferred when a request accepts several. */
const ENCODINGS = ['br', 'gzip', 'deflate'] as const;

/**
 * How text answers and static files are compressed, as each request's Accept-Encoding allows. `level` 'usual'
 * is brotli quality 4 and gzip level 6, fit for answers of a few kilobytes made per request; 'light' (brotli 2,
 * gzip 1) is for the merchant lists, whose answers run to megabytes: it packs a 5 MB list to about a thirtieth
 * in a few milliseconds. A buffered answer is compressed in one call, whatever its size, which is several
 * times quicker than the stream path for large ones.
 */
export function compressionOptions(level: 'usual' | 'light'): FastifyCompressOptions {
  const light = level === 'light';
  return {
    encodings: [...ENCODINGS],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: light ? 2 : 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } },
    zlibOptions: { level: light ? 1 : 6 },
    syncThreshold: Number.MAX_SAFE_INTEGER,
  };
}
