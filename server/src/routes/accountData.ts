/*
 * Lets account holders take their data out or erase it: a ZIP export, a wear report as PDF, and
 * the deletion of files, rows, cached day states and identity. The routes under /accounts check
 * ownership first and then work with the authenticated uid; the two under /shared are public and
 * take the uid from a verified link instead. Both ways end in the same helper, sendExport or
 * sendReport, so a document comes out alike with or without a token. The services come from
 * app.ctx, which is read once at registration and must be in place by then.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { createIdentityAdmin, type IdentityAdmin } from '../auth/identityAdmin.ts';
import { zipStream } from '../files/zipStream.ts';
import { accountExport, accountFileNames, archivePath, deleteAccountRows } from '../repositories/accountRecord.ts';
import { AccountExportSchema } from './accountDataSchemas.ts';
import { data, ErrorSchema, HttpError } from './common.ts';
import { SharedLinks } from './sharedLinks.ts';
import { renderReport, reportData, ReportError, type Paper, type ReportChoice } from '../report/wearReport.ts';
import { REPORT_LANGUAGES, type ReportLanguage } from '../report/reportStrings.ts';
import { findAccount, zoneOf } from './common.ts';
import { isValidTimeZone } from '../domain/days.ts';

/** How long after signing in a patient may delete the account without signing in again. */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;
/**
 * Goes out as the error code of the deletion's 401, so a client can tell by the code, not the
 * message, that a new sign-in is needed.
 */
export const REQUIRES_RECENT_LOGIN = 'auth/requires-recent-login';

/**
 * Validation refuses an empty uid or one over 128 characters before a handler runs.
 */
export const UidParams = Type.Object({ uid: Type.String({ minLength: 1, maxLength: 128 }) });

/** When the bearer token's holder signed in (seconds); the token was verified by the auth hook. */
function signedInAt(request: FastifyRequest): number | null {
  // A missing header becomes an empty string, which does not match, so the result is null like
  // that of any other unusable token.
  const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
  // A JWT is three base64url parts joined by dots: header, payload, signature. The claims are in
  // the second.
  const payload = token?.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { auth_time?: unknown };
    return typeof claims.auth_time === 'number' ? claims.auth_time : null;
  } catch {
    // A payload that is not JSON counts as an unknown sign-in time; the deletion then answers 401
    // instead of failing with a server error.
    return null;
  }
}

/** How long a link to the data export works: long enough to open it, short for what it holds. */
export const EXPORT_LINK_SECONDS = 15 * 60;

export interface AccountDataOptions {
  /**
   * Read only when no identityAdmin is passed in.
   */
  projectId: string;
  /** signs the shared links (the files secret) */
  secret: string;
  publicBaseUrl: string;
  /**
   * When given, it stays the caller's to close; the plugin closes only the one it creates itself.
   */
  identityAdmin?: IdentityAdmin;
}

const LinkSchema = data(Type.Object({ url: Type.String(), expires_at: Type.String() }));
/**
 * Query values arrive as text, so the expiry is a string here too.
 */
const SignedQuery = Type.Object(
  {
    uid: Type.String({ minLength: 1, maxLength: 128 }),
    expires: Type.String({ maxLength: 20 }),
    signature: Type.String({ maxLength: 100 }),
  },
  { additionalProperties: false },
);
/**
 * Describes the answer for the API document; Fastify sends streams and buffers as they are,
 * without serializing them by a schema.
 */
const zipAnswer = {
  description: 'A ZIP archive: account.json (the AccountExport schema) and photos/<file_name>, the original of every upload',
  content: { 'application/zip': { schema: { type: 'string', format: 'binary' } } },
};

/** How long a shared wear report opens: enough for an e-mail to be read before the visit. */
export const REPORT_LINK_SECONDS = 7 * 24 * 3600;

/**
 * Serves as the query of the direct report and as the optional body of the link request, hence
 * text values even for the number and the flag.
 */
const ReportQuery = Type.Object(
  {
    aligner: Type.Optional(Type.String({ pattern: '^[0-9]{1,2}$' })),
    photos: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
    paper: Type.Optional(Type.Union([Type.Literal('a4'), Type.Literal('letter')])),
    language: Type.Optional(Type.Union(REPORT_LANGUAGES.map((l) => Type.Literal(l)))),
  },
  { additionalProperties: false },
);
/**
 * Written out by hand beside ReportQuery: an option added to one has to be added to the other.
 */
type ReportQueryT = { aligner?: string; photos?: '0' | '1'; paper?: 'a4' | 'letter'; language?: ReportLanguage };
/**
 * Takes over every option of ReportQuery, then adds what the link itself carries: whose report, in
 * which zone, until when.
 */
const SharedReportQuery = Type.Object(
  { ...ReportQuery.properties, uid: Type.String({ minLength: 1, maxLength: 128 }), zone: Type.String({ maxLength: 64 }), expires: Type.String({ maxLength: 20 }), signature: Type.String({ maxLength: 100 }) },
  { additionalProperties: false },
);
const pdfAnswer = {
  description: 'The wear report as a PDF',
  content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } },
};

const tags = ['account data'];

async function accountDataRoutes(fastify: FastifyInstance, opts: AccountDataOptions): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;
  const links = new SharedLinks(opts.secret, opts.publicBaseUrl);
  // shared, so that the OpenAPI document describes the archive's JSON
  app.addSchema(AccountExportSchema);
  const identities = opts.identityAdmin ?? createIdentityAdmin(opts.projectId);
  if (!opts.identityAdmin) app.addHook('onClose', () => identities.close());

  // Throws instead of returning a result, so it has to run before anything else in a handler of
  // /accounts/:uid.
  function assertOwner(request: FastifyRequest<{ Params: { uid: string } }>): void {
    if (request.params.uid !== request.uid) throw new HttpError(403, 'This account belongs to another user');
  }

  app.delete(
    '/accounts/:uid',
    {
      schema: {
        tags,
        operationId: 'deleteAccount',
        summary: 'Deletes the account, its files and its identity (signed in within five minutes, else 401 auth/requires-recent-login)',
        params: UidParams,
        response: { 200: data(Type.Object({ uid_firebase: Type.String() })), 401: ErrorSchema, 403: ErrorSchema },
      },
    },
    async (request, reply) => {
      assertOwner(request);
      const uid = request.uid;
      // a token lasts an hour and is renewed for weeks: erasing everything asks for a fresh sign-in
      const since = signedInAt(request);
      // With a sign-in at second 1000, a deletion at 1300 passes and one at 1301 gets the 401. A
      // token without a readable sign-in time gets it too.
      if (since === null || ctx.now().getTime() / 1000 - since > RECENT_SIGN_IN_SECONDS) {
        return reply.code(401).send({
          error: { message: 'Please sign in again to delete your account', code: REQUIRES_RECENT_LOGIN },
        });
      }
      // files first: while a row still names a file, a retry finds it again
      const stored = await accountFileNames(ctx.db, uid);
      // One after the other: a removal that throws ends the request before any row is deleted.
      for (const name of stored) await ctx.files.remove(name);
      const removed = await deleteAccountRows(ctx.db, uid);
      // uploaded while the files went
      const known = new Set(stored);
      // If the first list was a and b and the deleted rows named a, b and c, only c is removed
      // here.
      for (const name of removed.fileNames) if (!known.has(name)) await ctx.files.remove(name);
      for (const planId of removed.planIds) ctx.dayStatesCache.delete(planId);
      // Last, because the patient needs the identity to sign in and repeat the request if an
      // earlier step fails.
      await identities.deleteIdentity(uid);
      return { data: { uid_firebase: uid } };
    },
  );

  async function sendExport(uid: string, reply: FastifyReply) {
    const document = await accountExport(ctx, uid, ctx.now());
    // Files without an account row still make an archive, with a null account in it; only when
    // both are lacking is it a 404.
    if (!document.account && document.files.length === 0) throw new HttpError(404, 'No account for this user');
    // The UTC day, which near midnight can differ from the patient's own date.
    const day = ctx.now().toISOString().slice(0, 10);
    // Each entry gives its content as a function, so no photo is read while the list is built.
    const archive = zipStream([
      { name: 'account.json', content: async () => Buffer.from(JSON.stringify(document, null, 2)) },
      ...document.files.map((f) => ({ name: archivePath(f.file_name), stored: true, content: () => ctx.files.read(f.file_name) })),
    ]);
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="orvella-data-${day}.zip"`)
      .header('cache-control', 'no-store')
      .send(archive);
  }

  app.get(
    '/accounts/:uid/export',
    {
      schema: {
        tags,
        operationId: 'exportAccount',
        summary: 'The whole account as one ZIP archive',
        params: UidParams,
        response: { 200: zipAnswer, 403: ErrorSchema, 404: ErrorSchema },
      },
    },
    async (request, reply) => {
      assertOwner(request);
      return sendExport(request.uid, reply);
    },
  );

  app.post(
    '/accounts/:uid/export-link',
    {
      schema: {
        tags,
        operationId: 'createExportLink',
        summary: 'A link to the archive that opens for 15 minutes without a token',
        params: UidParams,
        response: { 200: LinkSchema, 403: ErrorSchema },
      },
    },
    async (request) => {
      assertOwner(request);
      // The uid goes into the signature, so the link opens this account alone; made at 12:00, it
      // ends at 12:15.
      return { data: links.sign('export', { uid: request.uid }, ctx.now().getTime(), EXPORT_LINK_SECONDS) };
    },
  );

  // opened by the browser or the phone's downloader, which cannot send the token: the signature stands for it
  app.get(
    '/shared/export',
    {
      config: { public: true },
      schema: {
        tags,
        operationId: 'getSharedExport',
        summary: 'The archive through its signed link (no token)',
        querystring: SignedQuery,
        response: { 200: zipAnswer, 403: ErrorSchema, 404: ErrorSchema },
      },
    },
    async (request, reply) => {
      // The purpose has to be the one used for signing: a wear report link is checked under
      // another name.
      const params = links.verify('export', request.query, ctx.now().getTime());
      if (!params?.uid) throw new HttpError(403, 'Missing, wrong or expired link signature');
      return sendExport(params.uid, reply);
    },
  );

  // Fills in what the query leaves out: no photos, A4, English. The aligner key is left out
  // altogether when not asked for, and text such as 07 becomes the number 7.
  function choiceOf(query: ReportQueryT, zone: string): ReportChoice {
    return {
      ...(query.aligner !== undefined && { aligner: Number(query.aligner) }),
      photos: query.photos === '1',
      paper: (query.paper === 'letter' ? 'LETTER' : 'A4') satisfies Paper,
      language: query.language ?? 'en',
      zone,
    };
  }

  async function sendReport(uid: string, choice: ReportChoice, reply: FastifyReply) {
    const user = await findAccount(ctx.db, uid);
    if (!user) throw new HttpError(404, 'No account for this user');
    let pdf: Buffer;
    try {
      const found = await reportData(ctx, user, choice);
      // Thrown inside the try, but not a ReportError, so the catch passes it on unchanged.
      if (!found) throw new HttpError(404, 'No current treatment plan');
      pdf = await renderReport(found, choice);
    } catch (err) {
      // A ReportError brings its own status, which becomes the answer's; anything else goes on as
      // an unexpected error.
      if (err instanceof ReportError) throw new HttpError(err.statusCode, err.message);
      throw err;
    }
    // Compared with undefined, so that aligner 0 would still get its number in the name. Being a
    // number, it cannot break the quoted header value.
    const name = choice.aligner !== undefined ? `orvella-wear-report-aligner-${choice.aligner}.pdf` : 'orvella-wear-report.pdf';
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-store')
      .send(pdf);
  }

  app.get(
    '/accounts/:uid/wear-report',
    {
      schema: {
        tags,
        operationId: 'getWearReport',
        summary: 'The wear report as a PDF, in the patient\'s zone',
        params: UidParams,
        querystring: ReportQuery,
        response: { 200: pdfAnswer, 403: ErrorSchema, 404: ErrorSchema },
      },
    },
    async (request, reply) => {
      assertOwner(request);
      // The account is read here for its zone; sendReport reads it again because the shared route
      // hands it only a uid.
      const user = await findAccount(ctx.db, request.uid);
      if (!user) throw new HttpError(404, 'No account for this user');
      return sendReport(request.uid, choiceOf(request.query, zoneOf(user, request)), reply);
    },
  );

  app.post(
    '/accounts/:uid/wear-report-link',
    {
      schema: {
        tags,
        operationId: 'createWearReportLink',
        summary: 'A link to the wear report that opens for seven days without a token',
        params: UidParams,
        body: Type.Optional(ReportQuery),
        response: { 200: LinkSchema, 403: ErrorSchema, 404: ErrorSchema },
      },
    },
    async (request) => {
      assertOwner(request);
      const user = await findAccount(ctx.db, request.uid);
      if (!user) throw new HttpError(404, 'No account for this user');
      // A request without a body makes a link to the report with every default.
      const query: ReportQueryT = request.body ?? {};
      // the link keeps the patient's zone of today, whoever opens it
      const params: Record<string, string> = { uid: request.uid, zone: zoneOf(user, request) };
      // Only options that were given enter the link; the others take choiceOf's defaults when it
      // is opened. A new report option has to be listed here as well, or links lose it.
      for (const key of ['aligner', 'photos', 'paper', 'language'] as const) {
        const value = query[key];
        if (value !== undefined) params[key] = value;
      }
      // Nothing is rendered yet: the report is made at each opening from the data of that moment,
      // and without a current plan the opening answers 404.
      return { data: links.sign('wear-report', params, ctx.now().getTime(), REPORT_LINK_SECONDS) };
    },
  );

  app.get(
    '/shared/wear-report',
    {
      config: { public: true },
      schema: {
        tags,
        operationId: 'getSharedWearReport',
        summary: 'The wear report through its signed link (no token)',
        querystring: SharedReportQuery,
        response: { 200: pdfAnswer, 403: ErrorSchema, 404: ErrorSchema },
      },
    },
    async (request, reply) => {
      const params = links.verify('wear-report', request.query, ctx.now().getTime());
      // The zone is checked again on opening, so a name this server does not know ends in a 403
      // before the report is built.
      if (!params?.uid || !params.zone || !isValidTimeZone(params.zone)) throw new HttpError(403, 'Missing, wrong or expired link signature');
      return sendReport(params.uid, choiceOf(request.query, params.zone), reply);
    },
  );
}

// registered in the root context: the archive's schema belongs to the whole API document
export default Object.assign(accountDataRoutes, { [Symbol.for('skip-override')]: true });
