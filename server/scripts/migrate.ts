// Brings the database of DATABASE_URL (or the first argument) to the latest schema.
import { openDb, migrate } from '../src/db/index.ts';

const url = process.argv[2] || process.env.DATABASE_URL || 'sqlite:data/orvella.db';
const { db, close } = openDb(url);
try {
  await migrate(db);
} finally {
  await close();
}
