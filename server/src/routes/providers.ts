import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { sql } from 'kysely';
import { EMAIL_MAX_LENGTH, NAME_LENGTH } from '@orvella/contract/constants';
import { data, HttpError, newId } from './common.ts';
import { ProviderSchema } from './schemas.ts';
import { providerRecord } from './records.ts';
import { PROVIDER_NAMES_SQL } from '../db/migrations.ts';

const Name = Type.String({ minLength: NAME_LENGTH.min, maxLength: NAME_LENGTH.max });

export function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** One word as an FTS5 phrase: quoted, so that nothing in it is read as query syntax. */
export const ftsPhrase = (word: string): string => `"${word.replace(/"/g, '""')}"`;

// the trigram index finds words of three letters or more; shorter ones are looked for row by row
const indexed = (word: string) => [...word].length >= 3;

export default async function providerRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;

  app.get(
    '/providers',
    {
      schema: {
        tags: ['providers'],
        operationId: 'searchProviders',
        summary: 'Providers whose names hold every word sent: the listed ones and those the patient entered',
        querystring: Type.Object({
          name: Type.Optional(Type.String({ maxLength: 100 })),
          limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
        }),
        response: { 200: data(Type.Array(ProviderSchema)) },
      },
    },
    async (request) => {
      const limit = request.query.limit === undefined ? 20 : Number(request.query.limit);
      if (limit < 1 || limit > 50) throw new HttpError(400, 'limit must be between 1 and 50');
      // every word must be found in one of the names, so "Jane Smith" finds Dr Jane Smith
      const words = (request.query.name ?? '').trim().split(/\s+/).filter(Boolean);
      const names = sql<string>`${sql.raw(PROVIDER_NAMES_SQL)}`;
      const sqlite = ctx.dialect === 'sqlite';
      const searched = sqlite ? words.filter(indexed) : [];
      const rows = await ctx.db
        .selectFrom('providers')
        .selectAll()
        // listed providers, and those this patient entered that nobody has approved yet
        .where((eb) => eb.or([eb('approved', '=', 1), eb('created_by', '=', request.uid)]))
        // PostgreSQL's trigram index serves the pattern itself; SQLite's lives in its own table
        .$if(searched.length > 0, (q) =>
          q.where(
            'id',
            'in',
            sql<string>`(select id from providers_names where providers_names match ${searched.map(ftsPhrase).join(' ')})`,
          ),
        )
        .where((eb) =>
          eb.and(
            words
              .filter((word) => !searched.includes(word))
              .map((word) => sql<boolean>`${names} like ${likePattern(word)} escape '\\'`),
          ),
        )
        .orderBy('last_name')
        .orderBy('first_name')
        .orderBy('id')
        .limit(limit)
        .execute();
      return { data: rows.map(providerRecord) };
    },
  );

  app.post(
    '/providers',
    {
      schema: {
        tags: ['providers'],
        operationId: 'addProvider',
        summary: 'Enters a provider missing from the directory; only its author sees it until it is approved',
        body: Type.Object(
          {
            first_name: Name,
            // the app sends an empty last name for a one-word name
            last_name: Type.String({ maxLength: NAME_LENGTH.max }),
            practice_name: Name,
            phone: Type.Optional(Type.String({ pattern: '^\\+?[0-9]{0,20}$' })),
            email: Type.Optional(Type.String({ format: 'email', maxLength: EMAIL_MAX_LENGTH })),
            city: Type.String({ minLength: 1, maxLength: 100 }),
            state: Type.String({ minLength: 1, maxLength: 100 }),
          },
          { additionalProperties: false },
        ),
        response: { 201: data(ProviderSchema) },
      },
    },
    async (request, reply) => {
      const b = request.body;
      const row = {
        id: newId(),
        first_name: b.first_name.trim(),
        last_name: b.last_name.trim(),
        practice_name: b.practice_name.trim(),
        phone: b.phone ? b.phone.replace(/^\+/, '') || null : null,
        message_phone: null,
        email: b.email ?? null,
        addresses: '[]',
        city: b.city,
        state: b.state,
        created_by: request.uid,
        approved: 0,
        created_at: ctx.now().toISOString(),
      };
      await ctx.db.insertInto('providers').values(row).execute();
      return reply.code(201).send({ data: providerRecord(row) });
    },
  );
}
