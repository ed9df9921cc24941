import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { data } from './common.ts';
import { PHONE } from './accounts.ts';

export default async function authenticationRoutes(fastify: FastifyInstance, opts: { rateLimitMax: number }): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;
  app.post(
    '/authentication/check-phone-number-registered/:number',
    {
      // public, and it tells whether a number has an account: keep guessing slow (and closed while
      // the shared counters cannot be reached)
      config: { public: true, rateLimit: { max: opts.rateLimitMax, timeWindow: '1 minute', skipOnError: false } },
      schema: {
        params: Type.Object({ number: Type.String({ pattern: PHONE }) }),
        response: { 200: data(Type.Boolean()) },
      },
    },
    async (request) => {
      const found = await ctx.db.selectFrom('users').select('id').where('phone', '=', request.params.number).executeTakeFirst();
      return { data: found !== undefined };
    },
  );
}
