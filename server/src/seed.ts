/*
 * Fills an empty providers table with 36 made-up, approved practices and returns how many rows it
 * wrote. A single existing row, whoever entered it, makes it write nothing and return 0, so a
 * repeated call adds no duplicates.
 */
import type { Kysely } from 'kysely';
import type { Database } from './db/schema.ts';
import { newId } from './routes/common.ts';

// Made-up practices, so that a search in development finds someone.
const FIRST = ['Amelia', 'Bruno', 'Clara', 'Dario', 'Elena', 'Felix', 'Greta', 'Hugo', 'Ines', 'Jonas', 'Kira', 'Leon'];
const LAST = ['Ashford', 'Bellamy', 'Castellan', 'Dunmore', 'Everly', 'Fairbank', 'Galloway', 'Hartwell', 'Ivers', 'Jasper', 'Kingsley', 'Lowell'];
const PRACTICE = ['Bright Smile', 'Riverside', 'Oak Street', 'Harbor View', 'Summit', 'Maple Grove'];
const PLACES: [string, string][] = [
  ['Springfield', 'IL'],
  ['Riverton', 'WY'],
  ['Fairview', 'OR'],
  ['Lakewood', 'CO'],
  ['Greenville', 'SC'],
  ['Milton', 'MA'],
];

export async function seedProviders(db: Kysely<Database>, now: Date): Promise<number> {
  const existing = await db.selectFrom('providers').select('id').limit(1).execute();
  if (existing.length > 0) return 0;
  // First and last names both repeat every 12 rows, and practice and place every 6: rows 0, 12 and
  // 24 are all Amelia Ashford of Bright Smile in Springfield, told apart by phone, e-mail and
  // street number.
  const rows = Array.from({ length: 36 }, (_, i) => {
    const [city, state] = PLACES[i % PLACES.length] ?? ['Springfield', 'IL'];
    // Row 1 gets 15552007919; the sum stays at seven digits up to row 35.
    const phone = `1555${String(2000000 + i * 7919).slice(0, 7)}`;
    return {
      id: newId(),
      first_name: FIRST[i % FIRST.length] ?? 'Amelia',
      last_name: LAST[(i * 5) % LAST.length] ?? 'Ashford',
      practice_name: `${PRACTICE[i % PRACTICE.length] ?? 'Summit'} Orthodontics`,
      phone,
      message_phone: phone,
      email: `office${i + 1}@example.com`,
      addresses: JSON.stringify([`${100 + i * 12} Main Street, ${city}, ${state}`]),
      city,
      state,
      created_by: null,
      approved: 1,
      created_at: now.toISOString(),
    };
  });
  await db.insertInto('providers').values(rows).execute();
  return rows.length;
}
