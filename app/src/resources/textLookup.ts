import type { StringEntry } from './strings/types';

/** Values for a text's placeholders; `count` also picks a plural record's member. */
export type TextOptions = { count?: number } & Record<string, unknown>;

type Tables = Record<string, Partial<Record<string, StringEntry>> | undefined>;

// `%{name}` and `{{name}}`, the two forms the string tables use
const PLACEHOLDER = /(?:\{\{|%\{)(.*?)(?:\}\}?)/g;

// Where the engine lacks Intl.PluralRules: English and Spanish tell one from many, the others do not.
const fallbackCategory = (language: string, count: number): string =>
  (language === 'en' || language === 'es') && count === 1 ? 'one' : 'other';

function pluralCategory(language: string): (count: number) => string {
  try {
    const rules = new Intl.PluralRules(language);
    return (count) => rules.select(count);
  } catch {
    return (count) => fallbackCategory(language, count);
  }
}

function fill(text: string, options: TextOptions): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string) => {
    const value = options[name];
    return value === undefined || value === null ? `[missing "${placeholder}" value]` : String(value);
  });
}

/**
 * The app's texts: a key is looked up in the current language's table, then in the default one
 * (English). Placeholders are filled from the options; a plural record's member is chosen by the
 * language's own plural category of `count`, with `other` behind it, and a `zero` member, where a
 * record has one, reads better for 0 in every language.
 */
export class TextLookup {
  locale: string;
  readonly defaultLocale: string;
  private readonly tables: Tables = {};
  private readonly categories = new Map<string, (count: number) => string>();

  constructor(tables: Tables, locale: string, defaultLocale = 'en') {
    this.store(tables);
    this.locale = locale;
    this.defaultLocale = defaultLocale;
  }

  /** Adds tables (or keys to a table); texts looked up from then on use them. */
  store(tables: Tables): void {
    for (const [language, table] of Object.entries(tables)) {
      this.tables[language] = { ...this.tables[language], ...table };
    }
  }

  t(key: string, options: TextOptions = {}): string {
    const languages = this.locale === this.defaultLocale ? [this.locale] : [this.locale, this.defaultLocale];
    let entry: StringEntry | undefined;
    for (const language of languages) {
      entry = this.tables[language]?.[key];
      if (entry !== undefined && entry !== null) break;
    }
    if (entry === undefined || entry === null) return `[missing "${this.locale}.${key}" translation]`;
    if (typeof entry === 'string') return fill(entry, options);
    const count = typeof options.count === 'number' && !Number.isNaN(options.count) ? options.count : 0;
    const members = [this.category(count), 'other'];
    if (count === 0) members.unshift('zero');
    const member = members.map((name) => entry[name as keyof typeof entry]).find((text) => typeof text === 'string');
    if (member === undefined) return `[missing "${this.locale}.${key}.${members[0]}" translation]`;
    return fill(member, { ...options, count });
  }

  private category(count: number): string {
    let select = this.categories.get(this.locale);
    if (!select) {
      select = pluralCategory(this.locale);
      this.categories.set(this.locale, select);
    }
    return select(count);
  }
}
