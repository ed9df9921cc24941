/*
 * Brings a database up to the migration before phone numbers and addresses had to be unique, fills
 * it with accounts that share them, then runs the remaining migrations and checks who kept what.
 * The same steps run on SQLite or PostgreSQL, depending on the environment. The order matters: the
 * duplicates can be inserted only while the schema still allows them.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { Migrator, sql } from 'kysely';
import { migrate, openDb } from '../src/db/index.ts';
import { migrations } from '../src/db/migrations.ts';

const dir = mkdtempSync(join(tmpdir(), 'orvella-contacts-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** A database of its own: a SQLite file, or a fresh database on the test run's PostgreSQL server. */
async function emptyDatabase() {
  const pgUrl = process.env.ORVELLA_TEST_DATABASE_URL;
  if (!pgUrl || !/^postgres(ql)?:\/\//.test(pgUrl)) return { ...openDb(`sqlite:${join(dir, 'contacts.db')}`), drop: async () => undefined };
  const name = `contacts_${randomUUID().replace(/-/g, '')}`;
  const admin = openDb(pgUrl);
  await sql`create database ${sql.id(name)}`.execute(admin.db);
  const url = new URL(pgUrl);
  url.pathname = `/${name}`;
  const own = openDb(url.toString());
  return {
    ...own,
    drop: async () => {
      await sql`drop database ${sql.id(name)}`.execute(admin.db);
      await admin.close();
    },
  };
}

test('numbers and addresses held twice before they had to be unique stay with the account that had them first', async () => {
  const database = await emptyDatabase();
  const { db } = database;
  try {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    // Kysely hands back a failed migration as `error` instead of throwing, so it has to be checked
    // before rows go in.
    const { error } = await migrator.migrateTo('0005_providers_approval');
    assert.equal(error, undefined);
    const user = (id: string, created: string, phone: string | null, email: string | null) => ({
      id, uid_firebase: `uid-${id}`, first_name: 'A', last_name: 'B', email, phone, photo: null, profile_picture: null, time_zone: null, created_at: created,
    });
    // 'late' is inserted before 'first', so insertion order cannot yield the expected result;
    // created_at must decide. The two accounts created at the same instant are told apart by id,
    // 'same-time-a' before 'same-time-b'.
    await db
      .insertInto('users')
      .values([
        user('late', '2026-02-01T00:00:00.000Z', '+15550001', 'a@example.com'),
        user('first', '2026-01-01T00:00:00.000Z', '+15550001', 'a@example.com'),
        user('same-time-b', '2026-03-01T00:00:00.000Z', '+15550002', null),
        user('same-time-a', '2026-03-01T00:00:00.000Z', '+15550002', 'b@example.com'),
        user('alone', '2026-04-01T00:00:00.000Z', '+15550003', 'c@example.com'),
      ])
      .execute();
    await migrate(db);
    const rows = await db.selectFrom('users').select(['id', 'phone', 'email']).orderBy('id').execute();
    assert.deepEqual(rows, [
      { id: 'alone', phone: '+15550003', email: 'c@example.com' },
      { id: 'first', phone: '+15550001', email: 'a@example.com' },
      { id: 'late', phone: null, email: null },
      { id: 'same-time-a', phone: '+15550002', email: 'b@example.com' },
      { id: 'same-time-b', phone: null, email: null },
    ]);
    // Both values belong to 'alone', so these updates fail only if the migrated schema itself
    // enforces uniqueness.
    await assert.rejects(db.updateTable('users').set({ phone: '+15550003' }).where('id', '=', 'first').execute());
    await assert.rejects(db.updateTable('users').set({ email: 'c@example.com' }).where('id', '=', 'late').execute());
    // accounts without a number or address are many
    await db.updateTable('users').set({ phone: null, email: null }).where('id', 'in', ['alone', 'first']).execute();
  } finally {
    // Closing comes first because PostgreSQL refuses to drop a database that still has
    // connections; the drop runs over the separate admin connection.
    await database.close();
    await database.drop();
  }
});
