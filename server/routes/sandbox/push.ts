import { acceptConsoleForms, controlPageAccess } from '../../http/controlPages.ts';
import { field, queryOf } from '../../http/querySchema.ts';
import { clientIdOfKey, PUSH_KEY_PATTERN } from '../../push/clientKeys.ts';
import { pushHubOf, type PushDelivery, type PushSink } from '../../push/pushHub.ts';
import type { RoutePlugin } from '../context.ts';

/** A comment line this often keeps idle connections from being cut by proxies and sleeping radios. */
const HEARTBEAT_MS = 25_000;
/** How long the browser waits before it connects again after a lost connection. */
const RETRY_MS = 3000;

interface SendForm {
  clientid: string;
  content: string;
}

function eventText(message: PushDelivery): string {
  return `id: ${message.id}\ndata: ${JSON.stringify({ content: message.content, sentAt: message.sentAt })}\n\n`;
}

/** The last message id the installation has seen: the browser's own Last-Event-ID, or the one it kept. */
function lastSeen(after: number | undefined, lastEventId: string | string[] | undefined): number | null {
  const resumed = typeof lastEventId === 'string' && /^\d{1,15}$/.test(lastEventId) ? Number(lastEventId) : null;
  if (after === undefined) return resumed;
  return resumed === null ? after : Math.max(after, resumed);
}

/**
 * The push hub's doors: GET /sandbox/push/stream?key=KEY[&after=ID] is an installation's connection
 * (server-sent events, each message an event with its id and the data {"content": ..., "sentAt": Unix ms}), and POST
 * /sandbox/push/send is the dev console's "push a message" form.
 */
export const pushHubRoutes: RoutePlugin = async (app, { db, services }) => {
  const hub = pushHubOf(db);
  app.addHook('preClose', (done) => {
    hub.closeAll();
    done();
  });

  app.get(
    '/push/stream',
    {
      schema: {
        querystring: queryOf({ key: { type: 'string', maxLength: 64, pattern: PUSH_KEY_PATTERN }, after: field.wholeNumber(Number.MAX_SAFE_INTEGER) }, ['after']),
      },
    },
    (request, reply) => {
      reply.hijack();
      const response = reply.raw;
      response.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      response.write(`retry: ${RETRY_MS}\n\n`);
      const live = () => !response.destroyed && !response.writableEnded;
      const heartbeat = setInterval(() => live() && response.write(':\n\n'), HEARTBEAT_MS);
      const sink: PushSink = {
        deliver: (message) => {
          if (!live()) return false;
          response.write(eventText(message));
          return true;
        },
        close: () => response.end(),
      };
      const disconnect = hub.connect(clientIdOfKey(request.query.key), sink, lastSeen(request.query.after, request.headers['last-event-id']));
      request.raw.on('close', () => {
        clearInterval(heartbeat);
        disconnect();
      });
    },
  );

  app.register(async (form) => {
    acceptConsoleForms(form);
    form.post<{ Body: SendForm }>(
      '/push/send',
      {
        onRequest: controlPageAccess(services),
        schema: {
          body: {
            type: 'object',
            properties: {
              clientid: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[^,\\s]+$' },
              content: { type: 'string', minLength: 1, maxLength: 200, wellFormed: true },
            },
            required: ['clientid', 'content'],
          },
        },
      },
      async ({ body }, reply) => {
        hub.send(body.clientid, body.content);
        return reply.redirect('/sandbox/console#recent-pushes', 303);
      },
    );
  });
};
