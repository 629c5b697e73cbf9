import { field, queryOf } from '../../http/querySchema.ts';
import { shopMoney } from '../../shopMoney/shopMoney.ts';
import type { RoutePlugin } from '../context.ts';
import { refuse } from '../../http/refuse.ts';

/** Every route here acts for the shop `shopId` names: only its runner's session may call them. */
const forTheShop = { actsFor: { shop: 'shopId' } };
const shopOnly = { config: forTheShop, schema: { querystring: queryOf({ shopId: field.text(64) }) } };

/**
 * A shop's money: the bound card and balance (/app/shopAccount), withdrawing (/app/shopWithdraw), the
 * withdrawal records (/app/withdrawList) and binding a card (/app/bindAccount). JSON answers with `result`.
 */
export const shopMoneyRoutes: RoutePlugin = async (app, { db }) => {
  const money = shopMoney(db);

  app.post('/app/shopAccount', shopOnly, async ({ query }) => ({ result: money.account(query.shopId) }));

  app.post(
    '/app/shopWithdraw',
    { config: forTheShop, schema: { querystring: queryOf({ shopId: field.text(64), money: field.text(32) }) } },
    async ({ query }) => ({ result: money.withdraw(query.shopId, query.money) }),
  );

  app.post('/app/withdrawList', shopOnly, async ({ query }) => ({ result: money.records(query.shopId) }));

  app.post(
    '/app/bindAccount',
    {
      config: forTheShop,
      schema: {
        querystring: queryOf({
          address: field.text(100),
          name: field.text(50),
          cardId: field.text(32),
          phoneNum: field.text(20),
          bankNum: field.text(32),
          shopId: field.text(64),
          transferType: field.text(8),
        }),
      },
    },
    async ({ query }, reply) => {
      const bound = money.bind(query);
      // the refusal names what failed, never the number itself
      if (!bound.ok) return refuse(reply, bound.reason);
      return { result: bound.result };
    },
  );
};
