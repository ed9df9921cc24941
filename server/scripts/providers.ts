// The operator's review of providers that patients entered (shown only to them until approved).
//   node --import tsx scripts/providers.ts pending            one JSON line per provider awaiting review
//   node --import tsx scripts/providers.ts approve ID [ID...] lists them for every patient
// The database is DATABASE_URL's (default sqlite:data/orvella.db).
import { migrate, openDb } from '../src/db/index.ts';
import { approveProviders, pendingProviders } from '../src/providerReview.ts';

const [command, ...ids] = process.argv.slice(2);
const { db, close } = openDb(process.env.DATABASE_URL || 'sqlite:data/orvella.db');
let code = 0;
try {
  await migrate(db);
  if (command === 'pending') {
    for (const p of await pendingProviders(db)) {
      const { id, first_name, last_name, practice_name, phone, email, city, state, created_by, created_at } = p;
      console.log(JSON.stringify({ id, first_name, last_name, practice_name, phone, email, city, state, created_by, created_at }));
    }
  } else if (command === 'approve' && ids.length > 0) {
    const { approved, unknown } = await approveProviders(db, ids);
    for (const id of approved) console.log(`approved ${id}`);
    for (const id of unknown) console.error(`no provider ${id}`);
    if (unknown.length > 0) code = 1;
  } else {
    console.error('usage: providers.ts pending | approve ID [ID...]');
    code = 2;
  }
} finally {
  await close();
}
process.exit(code);
