import type { RoutePlugin } from '../context.ts';

/** Every category the marketplace knows, in the order the all-categories grid shows them. */
export const categoriesRoute: RoutePlugin = async (app, { db }) => {
  const categories = db.prepare('SELECT id, name, iconpath FROM categories ORDER BY position');
  app.post('/qd/classify/sellerClassify/listjson', async () => ({ first: categories.all() }));
};
