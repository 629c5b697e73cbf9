import type { FastifyReply } from 'fastify';
import { field, queryOf } from '../../http/querySchema.ts';
import { statementOpener, type StatementResult } from '../../payments/statements.ts';
import type { RoutePlugin } from '../context.ts';
import { refuse } from '../../http/refuse.ts';

const common = {
  orderId: field.text(64),
  total_fee: field.text(12),
  type: field.wholeNumber(5),
  body: field.text(300),
};

/** The description of an Alipay statement starts with this, before the details. */
const ALIPAY_BODY_PREFIX = '订单描述,';

function answer(reply: FastifyReply, result: StatementResult) {
  if (!result.ok) return refuse(reply, result.reason, result.status);
  return reply.type('text/plain; charset=utf-8').send(JSON.stringify(result.statement));
}

/**
 * The payment statements the client hands to its payment channel, as plain text: GET "/alipay/alipayPay/"
 * (the details in `body`) and GET "/app/weixinpay/weixinPay" (the details in `attch`).
 */
export const paymentStatementsRoute: RoutePlugin = async (app, { db }) => {
  const open = statementOpener(db);

  app.get(
    '/alipay/alipayPay/',
    { config: { actsFor: { orderOf: 'orderId' } }, schema: { querystring: queryOf({ ...common, subject: field.text(200) }) } },
    async (request, reply) => {
      const q = request.query;
      if (!q.body.startsWith(ALIPAY_BODY_PREFIX)) return refuse(reply, 'bad request');
      return answer(
        reply,
        open({ channel: 'alipay', orderId: q.orderId, totalFee: q.total_fee, type: q.type, description: q.subject, detail: q.body.slice(ALIPAY_BODY_PREFIX.length) }),
      );
    },
  );

  app.get(
    '/app/weixinpay/weixinPay',
    { config: { actsFor: { orderOf: 'orderId' } }, schema: { querystring: queryOf({ ...common, body: field.text(200), attch: field.text(300) }) } },
    async (request, reply) => {
      const q = request.query;
      return answer(reply, open({ channel: 'wxpay', orderId: q.orderId, totalFee: q.total_fee, type: q.type, description: q.body, detail: q.attch }));
    },
  );
};
