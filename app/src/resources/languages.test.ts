/**
 * @jest-environment ./jest/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import type * as ProfileRules from '@/screens/profile/profileRules';
import type * as DialogRules from '@/screens/treatmentDialogs/dialogRules';
import type * as Notifications from '@/services/NotificationService';
import type * as Users from '@/services/UserService';
import type * as Device from '@/platform/device';
import type * as Patterns from './datePatterns';
import type * as Durations from './durations';
import type * as I18nModule from './i18n';
import type { Language } from './strings';

// The app as a phone set to each language starts it: the device's language picks the texts and
// the date locale, and everything below reads them through the app's own lookups.
type Speaking = {
  t: typeof I18nModule.t;
  formatDate: typeof Patterns.formatDate;
  formatPeriod: typeof Patterns.formatPeriod;
  formatClock: typeof Patterns.formatClock;
  durationText: typeof Durations.durationText;
  reminderTexts: typeof Notifications.reminderTexts;
  profileRules: typeof ProfileRules;
  defaultAlarmSettings: typeof Users.defaultAlarmSettings;
  dialogRules: typeof DialogRules;
};

async function startIn(language: Language): Promise<Speaking> {
  jest.resetModules();
  jest.doMock('@/platform/device', () => {
    const actual = jest.requireActual<typeof Device>('@/platform/device');
    return { device: { ...actual.device, preferredLanguage: () => language, announceLanguage: () => undefined } };
  });
  const i18n = require('./i18n') as typeof I18nModule;
  await new Promise<void>((resolve) => i18n.whenTextsReady(resolve));
  const patterns = require('./datePatterns') as typeof Patterns;
  return {
    t: i18n.t,
    formatDate: patterns.formatDate,
    formatPeriod: patterns.formatPeriod,
    formatClock: patterns.formatClock,
    durationText: (require('./durations') as typeof Durations).durationText,
    reminderTexts: (require('@/services/NotificationService') as typeof Notifications).reminderTexts,
    profileRules: require('@/screens/profile/profileRules') as typeof ProfileRules,
    defaultAlarmSettings: (require('@/services/UserService') as typeof Users).defaultAlarmSettings,
    dialogRules: require('@/screens/treatmentDialogs/dialogRules') as typeof DialogRules,
  };
}

const apps = new Map<Language, Speaking>();
const app = (language: Language) => apps.get(language)!;

beforeAll(async () => {
  for (const language of ['en', 'es', 'ja', 'ko', 'zh'] as const) apps.set(language, await startIn(language));
});
afterAll(() => {
  jest.dontMock('@/platform/device');
});

describe('figures in words', () => {
  it('says every remind-me choice in English as its label', () => {
    const { remindChoiceText, REMIND_ME_CHOICES } = app('en').dialogRules;
    expect(REMIND_ME_CHOICES.map(remindChoiceText)).toEqual(REMIND_ME_CHOICES.map((choice) => choice.label));
  });

  it.each<[Language, (s: Speaking) => string, string]>([
    ['en', (s) => s.t('hours', { count: 0 }), '0 Hours'],
    ['en', (s) => s.t('hours', { count: 1 }), '1 Hour'],
    ['en', (s) => s.t('aligner', { count: 0 }), '0 Aligners'],
    ['en', (s) => s.t('statistics_hours_worn', { count: 1 }), 'Hour Worn'],
    ['en', (s) => s.t('statistics_hours_worn', { count: 21 }), 'Hours Worn'],
    ['en', (s) => s.t('statistics_missed_days', { count: 1 }), 'Missed Day'],
    ['en', (s) => s.t('profile_head_hours_worn', { count: 1 }), '1 Hour Worn'],
    ['en', (s) => s.t('dashboard_subheader', { count: 1 }), '1 day until perfect smile'],
    ['en', (s) => s.durationText(90), '1 hour 30 mins'],
    ['en', (s) => s.durationText(61), '1 hour 1 min'],
    ['en', (s) => s.durationText(120), '2 hours'],
    ['en', (s) => s.durationText(0), ''],
    ['es', (s) => s.t('hours', { count: 1 }), '1 hora'],
    ['es', (s) => s.t('hours', { count: 21 }), '21 horas'],
    ['es', (s) => s.t('statistics_hours_worn', { count: 1 }), 'Hora de uso'],
    ['es', (s) => s.durationText(75), '1 hora 15 min'],
    ['ja', (s) => s.t('hours', { count: 1 }), '1時間'],
    ['ja', (s) => s.t('aligner', { count: 2 }), 'アライナー2枚'],
    ['ja', (s) => s.t('statistics_hours_worn', { count: 1 }), '装着時間'],
    ['ja', (s) => s.durationText(90), '1時間30分'],
    ['ko', (s) => s.t('days', { count: 1 }), '1일'],
    ['ko', (s) => s.t('aligner', { count: 1 }), '교정장치 1개'],
    ['ko', (s) => s.durationText(45), '45분'],
    ['zh', (s) => s.t('days', { count: 2 }), '2 天'],
    ['zh', (s) => s.t('statistics_missed_days', { count: 1 }), '未达标天数'],
    ['zh', (s) => s.durationText(180), '3 小时'],
    ['es', (s) => s.dialogRules.remindChoiceText({ label: '', minutes: 60 }), '1 hora antes'],
    ['ja', (s) => s.dialogRules.remindChoiceText({ label: '', minutes: 2880 }), '2日前'],
    ['ko', (s) => s.dialogRules.remindChoiceText({ label: '', minutes: 0 }), '예약 시간에'],
    ['zh', (s) => s.dialogRules.remindChoiceText({ label: '', minutes: 10080 }), '提前 1 周'],
  ])('%s: %s', (language, text, expected) => {
    expect(text(app(language))).toBe(expected);
  });
});

// 20:30 UTC on 11 June is already 05:30 on Wednesday 12 June in Tokyo: every date below must be the 12th
const MORNING = '2024-06-11T20:30:00Z';
const EVENING = '2024-06-12T12:05:00Z';
const EARLY = '2024-06-04T03:00:00Z';
const PERIOD_END = '2024-06-25T01:00:00Z';

describe('dates in each language', () => {
  it.each<[Language, Record<string, string>]>([
    [
      'en',
      {
        shortDate: '06/12/24',
        longDate: 'Jun 12, 2024',
        time: '05:30 AM',
        evening: '09:05 PM',
        weekdayMonthDay: 'Wed, June 12',
        dayChoice: 'Wed, Jun 12, 2024',
        dateTime: '06/12/24 05:30 AM',
        period: 'Jun. 12 - Jun. 25, 2024',
        hourOfDay: '09 PM',
        dayName: 'Wed',
        dayNumber: '04',
        monthName: 'Jun',
        chartDay: '06/12',
        monthYear: 'June 2024',
      },
    ],
    [
      'es',
      {
        shortDate: '06/12/24',
        longDate: 'jun 12, 2024',
        time: '05:30 AM',
        evening: '09:05 PM',
        weekdayMonthDay: 'mié., junio 12',
        dayChoice: 'mié., jun 12, 2024',
        dateTime: '06/12/24 05:30 AM',
        period: 'jun. 12 - jun. 25, 2024',
        hourOfDay: '09 PM',
        dayName: 'mié.',
        dayNumber: '04',
        monthName: 'jun',
        chartDay: '06/12',
        monthYear: 'junio 2024',
      },
    ],
    [
      'ja',
      {
        shortDate: '2024/06/12',
        longDate: '2024年6月12日',
        time: '05:30',
        evening: '21:05',
        weekdayMonthDay: '6月12日(水)',
        dayChoice: '2024年6月12日(水)',
        dateTime: '2024/06/12 05:30',
        period: '2024年6月12日～6月25日',
        hourOfDay: '21時',
        dayName: '水',
        dayNumber: '4',
        monthName: '6月',
        chartDay: '6/12',
        monthYear: '2024年6月',
      },
    ],
    [
      'ko',
      {
        shortDate: '2024.06.12.',
        longDate: '2024년 6월 12일',
        time: '오전 5:30',
        evening: '오후 9:05',
        weekdayMonthDay: '6월 12일 (수)',
        dayChoice: '2024년 6월 12일 (수)',
        dateTime: '2024.06.12. 오전 5:30',
        period: '2024년 6월 12일 ~ 6월 25일',
        hourOfDay: '오후 9시',
        dayName: '수',
        dayNumber: '4',
        monthName: '6월',
        chartDay: '6.12',
        monthYear: '2024년 6월',
      },
    ],
    [
      'zh',
      {
        shortDate: '2024/06/12',
        longDate: '2024年6月12日',
        time: '05:30',
        evening: '21:05',
        weekdayMonthDay: '6月12日 周三',
        dayChoice: '2024年6月12日 周三',
        dateTime: '2024/06/12 05:30',
        period: '2024年6月12日至6月25日',
        hourOfDay: '21时',
        dayName: '周三',
        dayNumber: '4',
        monthName: '6月',
        chartDay: '6/12',
        monthYear: '2024年6月',
      },
    ],
  ])('%s', (language, expected) => {
    const s = app(language);
    expect({
      shortDate: s.formatDate(MORNING, 'shortDate'),
      longDate: s.formatDate(MORNING, 'longDate'),
      time: s.formatDate(MORNING, 'time'),
      evening: s.formatDate(EVENING, 'time'),
      weekdayMonthDay: s.formatDate(MORNING, 'weekdayMonthDay'),
      dayChoice: s.formatDate(MORNING, 'dayChoice'),
      dateTime: s.formatDate(MORNING, 'dateTime'),
      period: s.formatPeriod(MORNING, PERIOD_END),
      hourOfDay: s.formatClock(21, 0, 'hourOfDay'),
      dayName: s.formatDate(MORNING, 'dayName'),
      dayNumber: s.formatDate(EARLY, 'dayNumber'),
      monthName: s.formatDate(MORNING, 'monthName'),
      chartDay: s.formatDate(MORNING, 'chartDay'),
      monthYear: s.formatDate(MORNING, 'monthYear'),
    }).toEqual(expected);
  });
});

describe('reminders and the alarm settings in each language', () => {
  const start = Date.parse(MORNING);

  it.each<[Language, string, string, string]>([
    ['en', 'Time to change your aligner', 'Appointment reminder', 'Check-up appointment starts on Wednesday, June 12th 2024, 5:30:00 AM'],
    ['es', 'Es hora de cambiar tu alineador', 'Recordatorio de cita', 'La cita Check-up empieza el miércoles, 12 de junio de 2024, 5:30:00 AM'],
    ['ja', 'アライナーを交換する時間です', '予約のリマインダー', 'Check-up の予約は 2024年6月12日(水) 5:30 に始まります'],
    ['ko', '교정장치를 교체할 시간입니다', '예약 알림', 'Check-up 예약은 2024년 6월 12일 (수) 오전 5:30에 시작합니다'],
    ['zh', '该更换牙套了', '预约提醒', 'Check-up 预约开始于 2024年6月12日 周三 05:30'],
  ])('%s: the change and appointment reminders, dated in Tokyo', (language, changeTitle, appointmentTitle, appointmentMessage) => {
    const s = app(language);
    expect(s.reminderTexts.changeAligner().title).toBe(changeTitle);
    expect(s.reminderTexts.appointment('Check-up', start, 'Asia/Tokyo')).toEqual({ title: appointmentTitle, message: appointmentMessage });
  });

  it('dates an appointment reminder in the zone it is given, not the device’s', () => {
    // the same instant is still Tuesday 11 June in New York
    expect(app('ja').reminderTexts.appointment('A', start, 'America/New_York').message).toBe('A の予約は 2024年6月11日(火) 16:30 に始まります');
  });

  it.each<[Language, string[], string, string, string]>([
    ['en', ['Breakfast 30 mins', 'Lunch 1 hour', 'Dinner 1 hour 30 mins', 'Cleaning 30 mins'], '09:00 PM', 'Lunch already existed', 'Please enter a name'],
    ['es', ['Desayuno 30 min', 'Almuerzo 1 hora', 'Cena 1 hora 30 min', 'Limpieza 30 min'], '09:00 PM', 'Almuerzo ya existe', 'Escribe un nombre'],
    ['ja', ['朝食 30分', '昼食 1時間', '夕食 1時間30分', 'お手入れ 30分'], '21:00', '昼食 はすでにあります', '名前を入力してください'],
    ['ko', ['아침 식사 30분', '점심 식사 1시간', '저녁 식사 1시간 30분', '세척 30분'], '오후 9:00', '점심 식사은(는) 이미 있습니다', '이름을 입력하세요'],
    ['zh', ['早餐 30 分钟', '午餐 1 小时', '晚餐 1 小时 30 分钟', '清洁 30 分钟'], '21:00', '午餐 已存在', '请输入名称'],
  ])('%s: the default presets, their lengths, the reminder time and the name checks', (language, presets, reminderTime, taken, empty) => {
    const s = app(language);
    const defaults = s.defaultAlarmSettings();
    expect(defaults.map((p) => `${p.label} ${s.profileRules.lengthText(p.duration)}`)).toEqual(presets);
    expect(s.profileRules.reminderTimeText(21 * 3600)).toBe(reminderTime);
    const lunch = defaults[1]!.label;
    expect(s.profileRules.checkPresetName(defaults, lunch)).toEqual({ ok: false, message: taken });
    expect(s.profileRules.checkPresetName(defaults, '  ')).toEqual({ ok: false, message: empty });
    expect(s.profileRules.checkPresetName(defaults, `${lunch}2`)).toEqual({ ok: true, name: `${lunch}2` });
  });
});
