import type Dayjs from 'dayjs';

import type * as Constants from './constants';
import type * as DateLocaleModule from './dateLocale';
import type * as I18nModule from './i18n';
import { createI18n, pickLanguage, type StringTables } from './i18n';
import { en, type StringKey } from './strings';
import { es } from './strings/es';

describe('plural records', () => {
  const i18n = createI18n({ en }, 'en');

  it.each([
    ['hours', 0, '0 Hours'],
    ['hours', 1, '1 Hour'],
    ['hours', 2, '2 Hours'],
    ['hours', 25, '25 Hours'],
    ['days', 0, '0 Days'],
    ['minutes', 1, '1 Minute'],
    // no `zero` member: 0 falls back to `other`
    ['aligner', 0, '0 Aligners'],
    ['aligner', 1, '1 Aligner'],
    ['aligner', 7, '7 Aligners'],
    ['dashboard_subheader', 0, '0 days until perfect smile'],
    ['dashboard_subheader', 1, '1 day until perfect smile'],
    ['profile_head_hours_worn', 1, '1 Hour Worn'],
    ['profile_head_hours_worn', 0, '0 Hours Worn'],
  ] as [StringKey, number, string][])('%s with count %d is "%s"', (key, count, text) => {
    expect(i18n.t(key, { count })).toBe(text);
  });

  it.each([
    // language, record, counts, texts
    ['en', { one: '{{count}} Hour Worn', other: '{{count}} Hours Worn' }, [0, 1, 2, 1.5], ['0 Hours Worn', '1 Hour Worn', '2 Hours Worn', '1.5 Hours Worn']],
    ['es', { one: '{{count}} hora', other: '{{count}} horas' }, [0, 1, 2, 21], ['0 horas', '1 hora', '2 horas', '21 horas']],
    // a single form: `one` is never picked, even for 1
    ['ja', { one: 'ONE', other: '{{count}}時間' }, [0, 1, 2], ['0時間', '1時間', '2時間']],
    ['ko', { one: 'ONE', other: '{{count}}시간' }, [1, 3], ['1시간', '3시간']],
    ['zh', { one: 'ONE', other: '{{count}}小时' }, [1, 3], ['1小时', '3小时']],
  ] as const)('follows the plural rules of %s', (language, record, counts, texts) => {
    const i18n = createI18n({ en, [language]: { hours: record } } as StringTables, language);
    expect(counts.map((count) => i18n.t('hours', { count }))).toEqual(texts);
  });

  it('selects the same way in the other languages', () => {
    const ja = createI18n({ en, ja: { hours: { one: '1時間', other: '{{count}}時間', zero: '0時間' } } }, 'ja');
    expect([0, 1, 5].map((count) => ja.t('hours', { count }))).toEqual(['0時間', '1時間', '5時間']);
  });
});

describe('placeholders', () => {
  const i18n = createI18n({ en }, 'en');

  it('fills the percent form', () => {
    expect(i18n.t('register_alert_enter_valid_password', { min: 8, max: 50 })).toBe(
      'Please enter password within 8-50 characters',
    );
  });

  it('fills the double-brace form, several in one text', () => {
    expect(i18n.t('dashboard_header', { curr: 3, total: 12 })).toBe('Aligner 3/12');
    expect(i18n.t('treatment_title_header', { step: 2 })).toBe('Step 2 of 5');
  });

  it('fills both forms within one text', () => {
    const mixed = createI18n({ en: { ...en, cancel: '{{a}} and %{b}' } }, 'en');
    expect(mixed.t('cancel', { a: 'x', b: 'y' })).toBe('x and y');
  });
});

describe('language choice and fallback', () => {
  it('takes the English text of a key that the Spanish table lacks', () => {
    const { cancel: _dropped, ...partial } = es;
    const tables: StringTables = { en, es: partial };
    const i18n = createI18n(tables, 'es');
    expect(i18n.t('cancel')).toBe('Cancel');
    expect(i18n.t('select')).toBe(es.select);
  });

  it('falls back member by member for plural records too', () => {
    const { days: _dropped, ...partial } = es;
    const i18n = createI18n({ en, es: partial }, 'es');
    expect(i18n.t('days', { count: 0 })).toBe('0 Days');
    expect(i18n.t('hours', { count: 2 })).toBe('2 horas');
  });

  it.each([
    ['es-MX', 'es'],
    ['ja_JP', 'ja'],
    ['ko', 'ko'],
    ['zh-Hant-TW', 'zh'],
    ['EN-gb', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('a device in %p speaks %s', (tag, language) => {
    expect(pickLanguage(tag)).toBe(language);
  });
});

describe('the app-wide instance', () => {
  afterEach(() => jest.dontMock('expo-localization'));

  function loadWithDeviceLocales(locales: unknown[] | (() => never)) {
    jest.resetModules();
    jest.doMock('expo-localization', () => ({
      getLocales: typeof locales === 'function' ? locales : () => locales,
    }));
    return require('./i18n') as typeof I18nModule;
  }

  it('speaks the device language', () => {
    const { t } = loadWithDeviceLocales([{ languageCode: 'es', languageTag: 'es-ES' }]);
    expect(t('cancel')).toBe('Cancelar');
  });

  it('speaks English on a device in another language', () => {
    const { t } = loadWithDeviceLocales([{ languageCode: 'de', languageTag: 'de-DE' }]);
    expect(t('cancel')).toBe('Cancel');
  });

  it('speaks English when the device tells no language', () => {
    expect(loadWithDeviceLocales([]).t('cancel')).toBe('Cancel');
    expect(
      loadWithDeviceLocales(() => {
        throw new Error('no native module');
      }).t('cancel'),
    ).toBe('Cancel');
  });
});

describe('texts fetched after start', () => {
  afterEach(() => {
    jest.dontMock('./strings/preloaded');
    jest.dontMock('./strings');
    jest.dontMock('@/platform/device');
  });

  // The web's first download holds English only; the device's language is fetched (jest cannot run
  // the bundler's dynamic import, so the fetch hands over the module or fails).
  const announced = jest.fn();
  beforeEach(() => announced.mockClear());
  const dateLocaleFromApp = (lang: string) =>
    Promise.resolve(require(`dayjs/locale/${lang === 'zh' ? 'zh-cn' : lang}`) as unknown);
  function loadWebLike(
    language: string,
    fetchTable: (lang: string) => Promise<unknown>,
    fetchDateLocale: (lang: string) => Promise<unknown> = dateLocaleFromApp,
  ) {
    jest.resetModules();
    jest.doMock('./strings/preloaded', () => ({ preloadedTables: { en } }));
    jest.doMock('./strings', () => ({
      ...jest.requireActual<object>('./strings'),
      loadStringTable: fetchTable,
      loadDateLocale: fetchDateLocale,
    }));
    jest.doMock('@/platform/device', () => ({ device: { preferredLanguage: () => language, announceLanguage: announced } }));
    return require('./i18n') as typeof I18nModule;
  }
  const fromApp = (lang: string) => Promise.resolve((require(`./strings/${lang}`) as Record<string, unknown>)[lang]);

  it('starts the app only once the texts are in, and the constants built then speak the language', async () => {
    const i18n = loadWebLike('ja-JP', fromApp);
    expect(i18n.t('cancel')).toBe('Cancel');
    const constants = await new Promise<typeof Constants>((resolve) => {
      i18n.whenTextsReady(() => resolve(require('./constants') as typeof Constants));
    });
    expect(i18n.t('cancel')).toBe('キャンセル');
    expect(constants.BUTTON_CANCEL.label).toBe('キャンセル');
  });

  it('starts at once when the device speaks English or a language the app lacks', () => {
    const fetchTable = jest.fn(fromApp);
    for (const tag of ['en-GB', 'de-DE']) {
      const start = jest.fn();
      loadWebLike(tag, fetchTable).whenTextsReady(start);
      expect(start).toHaveBeenCalledTimes(1);
    }
    expect(fetchTable).not.toHaveBeenCalled();
  });

  it('starts in English when the texts cannot be fetched', async () => {
    const i18n = loadWebLike('ja', () => Promise.reject(new Error('chunk failed to load')));
    await new Promise<void>((resolve) => i18n.whenTextsReady(resolve));
    expect(i18n.t('cancel')).toBe('Cancel');
  });

  it.each([
    // device tag, what the texts fetch does, Monday 2024-03-04 as "ddd MMM", week start, calendar month names
    ['ja-JP', 'both load', '月 3月', '2024-03-04', '3月'],
    ['es-ES', 'both load', 'lun. mar', '2024-03-04', 'marzo'],
    ['zh-CN', 'both load', '周一 3月', '2024-03-04', '三月'],
    ['ko-KR', 'table fails', 'Mon Mar', '2024-03-04', 'March'],
    ['ko-KR', 'date locale fails', 'Mon Mar', '2024-03-04', 'March'],
  ])('writes dates of a %s device in the language its texts are in (%s)', async (tag, fetch, monday, weekStart, march) => {
    const offline = () => Promise.reject(new Error('offline'));
    const i18n = loadWebLike(tag, fetch === 'table fails' ? offline : fromApp, fetch === 'date locale fails' ? offline : undefined);
    await new Promise<void>((resolve) => i18n.whenTextsReady(resolve));
    const dayjs = require('dayjs') as typeof Dayjs;
    const { monthAndDayNames } = require('./dateLocale') as typeof DateLocaleModule;
    expect(dayjs('2024-03-04T12:00').format('ddd MMM')).toBe(monday);
    // weeks start on Monday whatever the language
    expect(dayjs('2024-03-06T12:00').startOf('week').format('YYYY-MM-DD')).toBe(weekStart);
    expect(monthAndDayNames().monthNames[2]).toBe(march);
    // the page's language is that of its texts
    expect(announced.mock.calls).toEqual([[fetch === 'table fails' ? 'en' : tag.slice(0, 2)]]);
  });
});
