import { en, type StringEntry } from '.';
import { es } from './es';
import { ja } from './ja';
import { ko } from './ko';
import { zh } from './zh';

const PLACEHOLDER = /\{\{\s*([\w.]+)\s*\}\}|%\{\s*([\w.]+)\s*\}/g;

function placeholders(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((m) => (m[1] ?? m[2]) as string).sort();
}

// a plain text as the member "text", a plural record member by member
function members(entry: StringEntry): Record<string, string> {
  return typeof entry === 'string' ? { text: entry } : { ...entry };
}

const translations = { es, ja, ko, zh } as const;
const english = en as Record<string, StringEntry>;

describe.each(Object.entries(translations))('the %s table', (_language, table) => {
  const translated = table as Record<string, StringEntry>;

  it('has exactly the English keys', () => {
    expect(Object.keys(translated).sort()).toEqual(Object.keys(english).sort());
  });

  it('keeps the shape and the placeholders of every English entry', () => {
    const mismatches: string[] = [];
    for (const [key, source] of Object.entries(english)) {
      const target = translated[key];
      if (target === undefined) continue;
      const want = members(source);
      const got = members(target);
      if (Object.keys(got).sort().join() !== Object.keys(want).sort().join()) {
        mismatches.push(`${key}: members ${Object.keys(got).join()} instead of ${Object.keys(want).join()}`);
        continue;
      }
      for (const [member, text] of Object.entries(want)) {
        const found = placeholders(got[member] ?? '');
        if (found.join() !== placeholders(text).join()) mismatches.push(`${key}.${member}: ${found.join() || 'none'}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('is translated, not a copy of the English table', () => {
    const same = Object.keys(english).filter(
      (key) => JSON.stringify(translated[key]) === JSON.stringify(english[key]),
    );
    // names, numbers and the brand may stay as they are; anything more means untranslated text
    expect(same.length).toBeLessThan(Object.keys(english).length / 10);
  });

  it('has no empty text', () => {
    const empty = Object.entries(translated).filter(([, entry]) =>
      Object.values(members(entry)).some((text) => text.trim() === ''),
    );
    expect(empty.map(([key]) => key)).toEqual([]);
  });
});

describe('the English table', () => {
  it('holds every key the screens use', () => {
    expect(Object.keys(en)).toHaveLength(394);
  });

  it('holds the plural records with the members that the screens count on', () => {
    expect(en.hours).toEqual({ one: '1 Hour', other: '{{count}} Hours', zero: '0 Hours' });
    expect(en.minutes).toEqual({ one: '1 Minute', other: '{{count}} Minutes', zero: '0 Minutes' });
    expect(en.days).toEqual({ one: '1 Day', other: '{{count}} Days', zero: '0 Days' });
    expect(en.aligner).toEqual({ one: '1 Aligner', other: '{{count}} Aligners' });
    expect(Object.keys(en.dashboard_subheader).sort()).toEqual(['one', 'other']);
    expect(Object.keys(en.profile_head_hours_worn).sort()).toEqual(['one', 'other']);
  });

  it('turns the written line breaks into real ones', () => {
    expect(en.sign_up_terms_and_conditions).toBe('Terms\nand Conditions ');
    expect(en.verification_lead).not.toContain('\\n');
  });
});
