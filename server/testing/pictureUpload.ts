import type { FastifyInstance } from 'fastify';
import { sessionHeaders } from './sessions.ts';

/** The smallest JPEG the upload endpoints recognise by its bytes. */
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/**
 * Uploads a picture as the client does, a multipart form with the file and the `name` part, to an upload
 * endpoint of the interface base (by default the anonymous `/uploadPic`), with the session of the user the
 * address names (`logIn` first), and answers the response.
 */
export async function uploadPicture(app: FastifyInstance, path = '/uploadPic?userId=&shopId=', bytes: Buffer = JPEG, fileName = 'photo.jpg') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), fileName);
  form.append('name', 'test');
  const request = new Request('http://x/', { method: 'POST', body: form });
  return app.inject({
    method: 'POST',
    url: `/a/qd/interface${path}`,
    headers: {
      'content-type': request.headers.get('content-type') ?? '',
      ...sessionHeaders(app, new URLSearchParams(path.split('?')[1] ?? '').get('userId') ?? ''),
    },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}
