import type { RoutePlugin } from '../context.ts';

/** "/getAd": every advertisement in slider order; the first of the list is the slider's cover and is not shown. */
export const advertisementsRoute: RoutePlugin = async (app, { db }) => {
  const ads = db.prepare('SELECT imgpath FROM ads ORDER BY position');
  app.post('/getAd', async () => ({ img: ads.all() }));
};
