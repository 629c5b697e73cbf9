import { field, queryOf } from '../../http/querySchema.ts';
import { statementSettler, type SettlementResult } from '../../payments/settlement.ts';
import type { RoutePlugin } from '../context.ts';

const query = { schema: { querystring: queryOf({ statement: field.text(64) }) } };

/**
 * The sandbox payment channels' back office: the payment sheet pays (POST /payment/pay) or cancels
 * (POST /payment/cancel) the statement it was handed. Answers `{ result }`: "success" or why not.
 */
export const sandboxPaymentRoute: RoutePlugin = async (app, { db }) => {
  const settle = statementSettler(db);
  const answer = (result: SettlementResult) => (result.ok ? { result: 'success' } : { result: result.reason });

  app.post('/payment/pay', query, async (request, reply) => {
    const result = settle.pay(request.query.statement);
    return reply.code(result.ok ? 200 : result.status).send(answer(result));
  });
  app.post('/payment/cancel', query, async (request, reply) => {
    const result = settle.cancel(request.query.statement);
    return reply.code(result.ok ? 200 : result.status).send(answer(result));
  });
};
