import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { data } from './common.ts';
import { PHONE } from './accounts.ts';

const CHECK_PATH = '/authentication/check-phone-number-registered';

/** Request paths as logged: a number in the phone check's path is masked. */
export function maskLoggedPath(path: string): string {
  // whatever the path looks like around it (double slashes, case), the segment after the check's name
  return path.replace(/(check-phone-number-registered\/+)[^/]+/gi, '$1***');
}

export default async function authenticationRoutes(fastify: FastifyInstance, opts: { rateLimitMax: number }): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;
  const registered = async (phone: string) =>
    (await ctx.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()) !== undefined;
  // public, and it tells whether a number has an account: keep guessing slow, with one count
  // for both forms of the check (and closed while the shared counters cannot be reached)
  const limit = fastify.rateLimit({ max: opts.rateLimitMax, timeWindow: '1 minute', skipOnError: false });
  const config = { public: true, rateLimit: false as const };

  // the number travels in the body, out of the paths that logs and proxies keep
  app.post(
    CHECK_PATH,
    {
      config,
      onRequest: limit,
      schema: {
        tags: ['authentication'],
        operationId: 'checkPhoneNumberRegistered',
        summary: 'Whether an account holds this phone number',
        body: Type.Object({ phone: Type.String({ pattern: PHONE }) }, { additionalProperties: false }),
        response: { 200: data(Type.Boolean()) },
      },
    },
    async (request) => ({ data: await registered(request.body.phone) }),
  );

  // the form older apps send
  app.post(
    `${CHECK_PATH}/:number`,
    {
      config,
      onRequest: limit,
      schema: {
        tags: ['authentication'],
        operationId: 'checkPhoneNumberRegisteredInPath',
        summary: 'The same check with the number in the path, as older apps send it',
        deprecated: true,
        params: Type.Object({ number: Type.String({ pattern: PHONE }) }),
        response: { 200: data(Type.Boolean()) },
      },
    },
    async (request) => ({ data: await registered(request.params.number) }),
  );
}
