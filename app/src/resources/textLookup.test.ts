import { TextLookup, type TextOptions } from './textLookup';

const tables = {
  en: {
    greeting: 'Hello %{name}, {{name}}!',
    price: 'Costs %{amount}',
    hours: { one: '{{count}} Hour', other: '{{count}} Hours', zero: 'No hours' },
    only_other: { one: 'one', other: '{{count}} left' },
    english_only: 'English',
  },
  es: { greeting: 'Hola %{name}', hours: { one: '{{count}} hora', other: '{{count}} horas' } },
  ja: { hours: { one: 'ONE', other: '{{count}}時間' } },
};

describe('the text lookup', () => {
  it.each([
    // language, key, options, text
    ['en', 'greeting', { name: 'Ana' }, 'Hello Ana, Ana!'],
    // a value is written as it is, never read as a replacement pattern
    ['en', 'price', { amount: '$& $1 $$' }, 'Costs $& $1 $$'],
    ['en', 'greeting', { name: 0 }, 'Hello 0, 0!'],
    // a missing value is shown as missing, not as "undefined"
    ['en', 'greeting', {}, 'Hello [missing "%{name}" value], [missing "{{name}}" value]!'],
    ['en', 'greeting', { name: null }, 'Hello [missing "%{name}" value], [missing "{{name}}" value]!'],
    ['en', 'hours', { count: 0 }, 'No hours'],
    ['en', 'hours', { count: 1 }, '1 Hour'],
    ['en', 'hours', { count: 2.5 }, '2.5 Hours'],
    ['en', 'hours', { count: Number.NaN }, 'No hours'],
    // a plural record asked for without a count reads as 0
    ['en', 'hours', {}, 'No hours'],
    // Spanish has no `zero` member of its own: 0 takes `other` of the Spanish record
    ['es', 'hours', { count: 0 }, '0 horas'],
    ['es', 'hours', { count: 1 }, '1 hora'],
    ['es', 'greeting', { name: 'Ana' }, 'Hola Ana'],
    // a key the language lacks comes from English
    ['es', 'english_only', {}, 'English'],
    // one form only: `one` is never picked
    ['ja', 'hours', { count: 1 }, '1時間'],
    ['en', 'no_such_key', {}, '[missing "en.no_such_key" translation]'],
    ['ja', 'no_such_key', {}, '[missing "ja.no_such_key" translation]'],
  ] as [string, string, TextOptions, string][])('%s %s %j is %p', (language, key, options, text) => {
    expect(new TextLookup(tables, language).t(key, options)).toBe(text);
  });

  it('uses tables stored after start and follows a change of language', () => {
    const lookup = new TextLookup({ en: tables.en }, 'ko');
    expect(lookup.t('hours', { count: 3 })).toBe('3 Hours');
    lookup.store({ ko: { hours: { one: 'ONE', other: '{{count}}시간' } } });
    expect(lookup.t('hours', { count: 3 })).toBe('3시간');
    lookup.locale = 'en';
    expect(lookup.t('hours', { count: 1 })).toBe('1 Hour');
  });
});
