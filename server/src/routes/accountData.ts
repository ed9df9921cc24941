import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { createIdentityAdmin, type IdentityAdmin } from '../auth/identityAdmin.ts';
import { accountFileNames, deleteAccountRows } from '../repositories/accountRecord.ts';
import { data, ErrorSchema, HttpError } from './common.ts';

/** How long after signing in a patient may delete the account without signing in again. */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;
export const REQUIRES_RECENT_LOGIN = 'auth/requires-recent-login';

const SignInAgain = Type.Object({ error: Type.Object({ message: Type.String(), code: Type.Optional(Type.String()) }) });
export const UidParams = Type.Object({ uid: Type.String({ minLength: 1, maxLength: 128 }) });

/** When the bearer token's holder signed in (seconds); the token was verified by the auth hook. */
function signedInAt(request: FastifyRequest): number | null {
  const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
  const payload = token?.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { auth_time?: unknown };
    return typeof claims.auth_time === 'number' ? claims.auth_time : null;
  } catch {
    return null;
  }
}

export interface AccountDataOptions {
  projectId: string;
  identityAdmin?: IdentityAdmin;
}

export default async function accountDataRoutes(fastify: FastifyInstance, opts: AccountDataOptions): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;
  const identities = opts.identityAdmin ?? createIdentityAdmin(opts.projectId);
  if (!opts.identityAdmin) app.addHook('onClose', () => identities.close());

  function assertOwner(request: FastifyRequest<{ Params: { uid: string } }>): void {
    if (request.params.uid !== request.uid) throw new HttpError(403, 'This account belongs to another user');
  }

  app.delete(
    '/accounts/:uid',
    {
      schema: {
        params: UidParams,
        response: { 200: data(Type.Object({ uid_firebase: Type.String() })), 401: SignInAgain, 403: ErrorSchema },
      },
    },
    async (request, reply) => {
      assertOwner(request);
      const uid = request.uid;
      // a token lasts an hour and is renewed for weeks: erasing everything asks for a fresh sign-in
      const since = signedInAt(request);
      if (since === null || ctx.now().getTime() / 1000 - since > RECENT_SIGN_IN_SECONDS) {
        return reply.code(401).send({
          error: { message: 'Please sign in again to delete your account', code: REQUIRES_RECENT_LOGIN },
        });
      }
      // files first: while a row still names a file, a retry finds it again
      const stored = await accountFileNames(ctx.db, uid);
      for (const name of stored) await ctx.files.deleteStored(name);
      const removed = await deleteAccountRows(ctx.db, uid);
      // uploaded while the files went
      const known = new Set(stored);
      for (const name of removed.fileNames) if (!known.has(name)) await ctx.files.deleteStored(name);
      for (const planId of removed.planIds) ctx.dayStatesCache.delete(planId);
      await identities.deleteIdentity(uid);
      return { data: { uid_firebase: uid } };
    },
  );
}
