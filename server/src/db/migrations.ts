import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

// Portable schema: text ids, ISO-8601 UTC timestamps as text, JSON as text, 0/1 booleans.
export const migrations: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('uid_firebase', 'text', (c) => c.notNull().unique())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('email', 'text')
        .addColumn('phone', 'text')
        .addColumn('photo', 'text')
        .addColumn('profile_picture', 'text')
        .addColumn('time_zone', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('users_phone').on('users').column('phone').execute();

      await db.schema
        .createTable('notification_tokens')
        .addColumn('uid_firebase', 'text', (c) => c.notNull())
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('notification_tokens_pk', ['uid_firebase', 'token'])
        .execute();

      await db.schema
        .createTable('providers')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('practice_name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text')
        .addColumn('message_phone', 'text')
        .addColumn('email', 'text')
        .addColumn('addresses', 'text', (c) => c.notNull())
        .addColumn('city', 'text')
        .addColumn('state', 'text')
        .addColumn('created_by', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('providers_name').on('providers').columns(['last_name', 'first_name']).execute();

      await db.schema
        .createTable('files')
        .addColumn('file_name', 'text', (c) => c.primaryKey())
        .addColumn('uid_firebase', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('plans')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('is_current', 'integer', (c) => c.notNull())
        .addColumn('created_date', 'text', (c) => c.notNull())
        .addColumn('end_date', 'text', (c) => c.notNull())
        .addColumn('total_aligners', 'integer', (c) => c.notNull())
        .addColumn('aligner_series', 'integer', (c) => c.notNull())
        .addColumn('changes_dates', 'text', (c) => c.notNull())
        .addColumn('wear_length', 'integer', (c) => c.notNull())
        .addColumn('wear_hours', 'double precision', (c) => c.notNull())
        .addColumn('remind_time', 'integer', (c) => c.notNull())
        .addColumn('wear_days', 'integer', (c) => c.notNull())
        .addColumn('change_preference', 'text')
        .addColumn('provider_id', 'text')
        .addColumn('lastest_tracker_state', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('plans_user').on('plans').columns(['user_id', 'is_current']).execute();

      await db.schema
        .createTable('day_states')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('plan_id', 'text', (c) => c.notNull().references('plans.id'))
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('tracked_time', 'integer', (c) => c.notNull())
        .addColumn('manually_added_time', 'integer')
        .addColumn('goal', 'double precision', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addUniqueConstraint('day_states_plan_day', ['plan_id', 'day'])
        .execute();

      for (const table of ['notes', 'appointments', 'questionnaires', 'plan_photos'] as const) {
        let t = db.schema
          .createTable(table)
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('plan_id', 'text', (c) => c.notNull().references('plans.id'))
          .addColumn('created_at', 'text', (c) => c.notNull());
        if (table === 'notes') t = t.addColumn('date', 'text', (c) => c.notNull()).addColumn('note', 'text', (c) => c.notNull());
        if (table === 'appointments') {
          t = t
            .addColumn('start', 'text', (c) => c.notNull())
            .addColumn('remind_me_before', 'integer', (c) => c.notNull())
            .addColumn('name', 'text', (c) => c.notNull());
        }
        if (table === 'questionnaires') {
          t = t
            .addColumn('changes_date', 'text', (c) => c.notNull())
            .addColumn('discomfort_level', 'integer', (c) => c.notNull())
            .addColumn('photos', 'text', (c) => c.notNull());
        }
        if (table === 'plan_photos') {
          t = t
            .addColumn('file_name', 'text', (c) => c.notNull())
            .addColumn('note', 'text', (c) => c.notNull())
            .addColumn('date', 'text', (c) => c.notNull());
        }
        await t.execute();
        await db.schema.createIndex(`${table}_plan`).on(table).column('plan_id').execute();
      }
    },
  },
  '0002_day_states_version': {
    async up(db: Kysely<unknown>) {
      // bumped on every day-state write, so that readers can reuse what they serialised before
      await db.schema
        .alterTable('plans')
        .addColumn('day_states_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
  '0003_day_states_version_trigger': {
    async up(db: Kysely<unknown>) {
      // every write of a day state bumps its plan's version in the same statement
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        await sql`create function bump_day_states_version() returns trigger language plpgsql as $$
          begin
            update plans set day_states_version = day_states_version + 1 where id = new.plan_id;
            return null;
          end $$`.execute(db);
        await sql`create trigger day_states_version after insert or update on day_states
          for each row execute function bump_day_states_version()`.execute(db);
      } else {
        for (const event of ['insert', 'update']) {
          await sql`create trigger ${sql.raw(`day_states_version_${event}`)} after ${sql.raw(event)} on day_states
            begin
              update plans set day_states_version = day_states_version + 1 where id = new.plan_id;
            end`.execute(db);
        }
      }
    },
  },
  '0004_files_size': {
    async up(db: Kysely<unknown>) {
      // bytes of the original and its thumbnails, counted against the owner's quota (unknown for older uploads)
      await db.schema.alterTable('files').addColumn('size', 'integer').execute();
      // 0 while no record is known to hold the upload: only those are looked at by the sweep (older uploads count as held)
      await db.schema.alterTable('files').addColumn('held', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      await db.schema.createIndex('files_owner').on('files').column('uid_firebase').execute();
      await db.schema.createIndex('files_unheld').on('files').columns(['held', 'created_at']).execute();
    },
  },
  '0005_providers_approval': {
    async up(db: Kysely<unknown>) {
      // providers already listed stay listed; one a patient enters is theirs alone until approved
      await db.schema
        .alterTable('providers')
        .addColumn('approved', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    },
  },
  '0006_users_unique_contacts': {
    async up(db: Kysely<unknown>) {
      // a number or address held twice stays with the account that had it first
      for (const column of ['phone', 'email'] as const) {
        await sql`update users set ${sql.ref(column)} = null where ${sql.ref(column)} is not null and exists (
          select 1 from users earlier where earlier.${sql.ref(column)} = users.${sql.ref(column)}
            and (earlier.created_at < users.created_at or (earlier.created_at = users.created_at and earlier.id < users.id)))`.execute(db);
      }
      await db.schema.dropIndex('users_phone').execute();
      await db.schema.createIndex('users_phone_unique').on('users').column('phone').unique().execute();
      await db.schema.createIndex('users_email_unique').on('users').column('email').unique().execute();
    },
  },
  '0007_providers_name_search': {
    async up(db: Kysely<unknown>) {
      // the search looks for words anywhere in a provider's names: an index of three-letter pieces
      // serves that without reading every row
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        // a database without the extension, or a user who may not add it, keeps the scan rather than
        // failing to start
        await sql`do $$ begin
            create extension if not exists pg_trgm;
          exception when others then
            raise notice 'pg_trgm is not available: the provider search reads every row';
          end $$`.execute(db);
        await sql`do $$ begin
            if exists (select 1 from pg_extension where extname = 'pg_trgm') then
              create index providers_names_trgm on providers using gin (${sql.raw(PROVIDER_NAMES_SQL)} gin_trgm_ops);
            end if;
          end $$`.execute(db);
        return;
      }
      await sql`create virtual table providers_names using fts5(id unindexed, names, tokenize = 'trigram')`.execute(db);
      const names = (row: 'new' | 'providers') =>
        sql.raw(`${row}.first_name || ' ' || ${row}.last_name || ' ' || ${row}.practice_name`);
      await sql`insert into providers_names (id, names) select id, ${names('providers')} from providers`.execute(db);
      await sql`create trigger providers_names_insert after insert on providers begin
          insert into providers_names (id, names) values (new.id, ${names('new')});
        end`.execute(db);
      await sql`create trigger providers_names_update after update of first_name, last_name, practice_name on providers begin
          delete from providers_names where id = old.id;
          insert into providers_names (id, names) values (new.id, ${names('new')});
        end`.execute(db);
      await sql`create trigger providers_names_delete after delete on providers begin
          delete from providers_names where id = old.id;
        end`.execute(db);
    },
  },
  '0008_day_states_version_on_change': {
    async up(db: Kysely<unknown>) {
      // a write that leaves a day state as it was (the same report sent again) keeps the plan's
      // version, so that the serialised day states cached for it stay good on every instance
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        await sql`create or replace function bump_day_states_version() returns trigger language plpgsql as $$
          begin
            update plans set day_states_version = day_states_version + 1 where id = new.plan_id or id = old.plan_id;
            return null;
          end $$`.execute(db);
        await sql`drop trigger day_states_version on day_states`.execute(db);
        await sql`create trigger day_states_version_insert after insert on day_states
          for each row execute function bump_day_states_version()`.execute(db);
        await sql`create trigger day_states_version_update after update on day_states
          for each row when (old.* is distinct from new.*) execute function bump_day_states_version()`.execute(db);
        return;
      }
      await sql`drop trigger day_states_version_update`.execute(db);
      const changed = ['id', 'plan_id', 'day', 'date', 'tracked_time', 'manually_added_time', 'goal', 'state']
        .map((column) => `old.${column} is not new.${column}`)
        .join(' or ');
      await sql`create trigger day_states_version_update after update on day_states when ${sql.raw(changed)}
        begin
          update plans set day_states_version = day_states_version + 1 where id in (old.plan_id, new.plan_id);
        end`.execute(db);
    },
  },
  '0009_day_states_texts': {
    async up(db: Kysely<unknown>) {
      // a plan's day states as the JSON text answered for one version of them, written by the first
      // read of that version and read by every instance until a day state changes: a plan holds
      // years of them, and writing the text from the rows costs far more than reading it back
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        // what it holds can always be written again from the rows: no journal to wait for on each
        // write, and after a crash the database starts it empty
        await sql`create unlogged table day_states_texts (
            plan_id text primary key references plans (id),
            version integer not null,
            json text not null,
            digest text not null
          )`.execute(db);
        return;
      }
      // SQLite hands a blob back as bytes, ready to send; a text it would decode first
      await db.schema
        .createTable('day_states_texts')
        .addColumn('plan_id', 'text', (c) => c.primaryKey().references('plans.id'))
        .addColumn('version', 'integer', (c) => c.notNull())
        .addColumn('json', 'blob', (c) => c.notNull())
        .addColumn('digest', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0010_day_states_version_of_its_plan': {
    async up(db: Kysely<unknown>) {
      // a write stamps the plan of the day state it wrote: a condition on either of two plans cost
      // PostgreSQL more on every write of a day than one on the plan written (SQLite's stay as they are)
      if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
      await sql`create or replace function bump_day_states_version() returns trigger language plpgsql as $$
        begin
          update plans set day_states_version = day_states_version + 1 where id = new.plan_id;
          -- a day state moved to another plan changes the one it left as well
          if tg_op = 'UPDATE' and old.plan_id <> new.plan_id then
            update plans set day_states_version = day_states_version + 1 where id = old.plan_id;
          end if;
          return null;
        end $$`.execute(db);
    },
  },
  '0011_day_states_texts_deflated': {
    async up(db: Kysely<unknown>) {
      // the same text deflated once, for the clients that take gzip (browsers and phones all do):
      // a quarter of the bytes to read and to send; null until deflated, off the reads' way
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        await sql`alter table day_states_texts add column deflated bytea`.execute(db);
        // kept as they are, out of the row: read back without PostgreSQL decompressing them first
        await sql`alter table day_states_texts alter column json set storage external, alter column deflated set storage external`.execute(db);
        return;
      }
      // SQLite walks a long value's pages to reach the columns after it: the text goes last, and
      // what the table held is dropped (every text is written again from the rows by its next read)
      await db.schema.dropTable('day_states_texts').execute();
      await db.schema
        .createTable('day_states_texts')
        .addColumn('plan_id', 'text', (c) => c.primaryKey().references('plans.id'))
        .addColumn('version', 'integer', (c) => c.notNull())
        .addColumn('digest', 'text', (c) => c.notNull())
        .addColumn('deflated', 'blob')
        .addColumn('json', 'blob', (c) => c.notNull())
        .execute();
    },
  },
};

/** A provider's names as one text, the form the name search and its index read. */
export const PROVIDER_NAMES_SQL = "lower(first_name || ' ' || last_name || ' ' || practice_name)";

