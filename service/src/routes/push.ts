// Registration of the phones that asked for result alerts. A phone sends its push token and
// nothing else about itself; it asks again whether it is registered each time the Live screen
// opens, so the phone itself keeps nothing.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';

import type { RouteRateLimit } from '../plugins/external/rateLimit';
import { isPushToken } from '../push/tokens';
import { registerSchema, tokenSchema } from '../schemas/push';
import type { PushPlatform, Repository } from '../store/types';

export interface PushRoutesOptions {
  repo: Pick<Repository, 'addToken' | 'removeToken' | 'hasToken'>;
}

/**
 * The write limit of registering and unregistering, per client address (the service's
 * limiter applies it when installed before these routes). A phone writes when its user flips
 * the switch; a burst covers a few flips, and a client cycling through made-up tokens is held
 * to a trickle.
 */
export const PUSH_WRITE_LIMIT: RouteRateLimit = { group: 'push', burst: 10, perMinute: 20 };

/** Far above a token and a platform name, far below anything worth storing. */
export const PUSH_BODY_LIMIT = 512;

function notAToken(reply: FastifyReply) {
  return reply
    .code(400)
    .header('Cache-Control', 'no-store')
    .send({ statusCode: 400, error: 'Not a push token.' });
}

// A store that is down is the phone's cue to try again later, never a reason to say "not
// registered" and turn its switch off.
async function orUnavailable<T>(
  reply: FastifyReply,
  work: () => Promise<T>,
): Promise<T | FastifyReply> {
  try {
    return await work();
  } catch (error) {
    reply.log.warn({ err: error }, 'push registration: the store did not answer');
    return reply
      .code(503)
      .header('Retry-After', '30')
      .header('Cache-Control', 'no-store')
      .send({ statusCode: 503, error: 'Try again later.' });
  }
}

export const pushRoutes: FastifyPluginAsync<PushRoutesOptions> = async (
  app: FastifyInstance,
  { repo },
) => {
  const writeHooks = { config: { rateLimit: PUSH_WRITE_LIMIT } };

  // The schema refuses a body without the two fields; nothing is coerced into a token.
  app.post<{ Body: { token: string; platform: PushPlatform } }>(
    '/push/tokens',
    {
      ...writeHooks,
      bodyLimit: PUSH_BODY_LIMIT,
      schema: registerSchema,
      attachValidation: true,
    },
    async (request, reply) => {
      if (request.validationError || !isPushToken(request.body.token)) {
        return reply
          .code(400)
          .header('Cache-Control', 'no-store')
          .send({ statusCode: 400, error: 'Expected { token, platform }.' });
      }
      const { token, platform } = request.body;
      return orUnavailable(reply, async () => {
        await repo.addToken(token, platform);
        return reply.code(200).header('Cache-Control', 'no-store').send({ registered: true });
      });
    },
  );

  app.delete<{ Params: { token: string } }>(
    '/push/tokens/:token',
    { ...writeHooks, bodyLimit: PUSH_BODY_LIMIT, schema: tokenSchema },
    async (request, reply) => {
      const { token } = request.params;
      if (!isPushToken(token)) return notAToken(reply);
      return orUnavailable(reply, async () => {
        await repo.removeToken(token);
        return reply.code(200).header('Cache-Control', 'no-store').send({ registered: false });
      });
    },
  );

  app.get<{ Params: { token: string } }>(
    '/push/tokens/:token',
    { schema: tokenSchema },
    async (request, reply) => {
      const { token } = request.params;
      if (!isPushToken(token)) return notAToken(reply);
      return orUnavailable(reply, async () => {
        const registered = await repo.hasToken(token);
        return reply.code(200).header('Cache-Control', 'no-store').send({ registered });
      });
    },
  );
};
