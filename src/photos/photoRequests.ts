import { endpoints } from '@/core/server/endpoints';
import { request } from '@/core/server/request';

/** The requests of the photo upload: a picture (a review, a document, feedback) and a new avatar. */

/** A review or document picture; the answer is its server path. */
export const uploadPicture = (body: FormData) =>
  request(
    endpoints.uploadPicture,
    [
      ['userId', ''],
      ['shopId', ''],
    ],
    body,
  );

/** A new avatar for the user. */
export const uploadHeadPicture = (userId: string, body: FormData) => request(endpoints.uploadHeadPicture, [['userId', userId]], body);
