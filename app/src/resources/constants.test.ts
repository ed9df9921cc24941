import { PhotoTypes } from '@orvella/contract/constants';
import {
  BUTTON_CANCEL,
  BUTTON_CONTINUE,
  BUTTON_ID_NEGATIVE,
  BUTTON_ID_POSITIVE,
  BUTTON_OK,
  BUTTON_SELECT,
  DAY_STATUS,
  DAY_STATUS_MAP,
  getDayStateByStatus,
  photoTypeLabelKey,
  type DayKind,
  type DayStatusKey,
} from './constants';
import { buildPhoneCountryCodes, PhoneCountryCode } from './phoneCountries';
import { Colors } from './colors';
import { I18n, t } from './i18n';
import { en } from './strings';

describe('getDayStateByStatus', () => {
  it.each<[string | null | undefined, DayKind | undefined, number | undefined, DayStatusKey]>([
    [undefined, undefined, undefined, 'EMPTY'],
    [null, 'CHANGING', 0.9, 'EMPTY'],
    ['', undefined, 0.85, 'EMPTY'],
    ['failed', undefined, 0.85, 'CLOSE_GOAL_FAILED'],
    ['failed', undefined, 0.8, 'FAILED'],
    ['failed', undefined, 1, 'FAILED'],
    ['failed', undefined, 0.81, 'CLOSE_GOAL_FAILED'],
    ['success', undefined, 1, 'SUCCESS'],
    // a close ratio without a kind wins over the status itself
    ['success', undefined, 0.9, 'CLOSE_GOAL_FAILED'],
    ['empty', undefined, 0, 'EMPTY'],
    ['CURRENT', undefined, undefined, 'CURRENT'],
    ['current', undefined, 0, 'CURRENT'],
    ['success', 'CHANGING', 1, 'CHANGING_SUCCESS'],
    ['failed', 'CHANGING', 0.85, 'CHANGING_CLOSE_GOAL_FAILED'],
    ['failed', 'CHANGING', 0.8, 'CHANGING_FAILED'],
    ['empty', 'CHANGING', 0, 'CHANGING_FAILED'],
    ['EMPTY', 'CHANGING', 0.9, 'CHANGING_CLOSE_GOAL_FAILED'],
    ['success', 'START_TREATMENT', 1, 'START_TREATMENT_SUCCESS'],
    ['failed', 'START_TREATMENT', 0.85, 'START_TREATMENT_CLOSE_GOAL_FAILED'],
    ['failed', 'START_TREATMENT', 0.2, 'START_TREATMENT_FAILED'],
    ['success', 'REACHED', 1, 'REACHED_SUCCESS'],
    ['Failed', 'REACHED', 0.99, 'REACHED_CLOSE_GOAL_FAILED'],
    ['failed', 'REACHED', undefined, 'REACHED_FAILED'],
    // a kind only changes missed and on-goal days
    ['CURRENT', 'CHANGING', 0.9, 'CURRENT'],
    ['appointment', 'CHANGING', 0, 'APPOINTMENT'],
  ])('status %p, kind %p, ratio %p gives %s', (status, kind, ratio, key) => {
    expect(getDayStateByStatus(status, kind, ratio)).toBe(DAY_STATUS_MAP[key]);
  });

  it('gives nothing for a status outside the vocabulary', () => {
    expect(getDayStateByStatus('holiday', undefined, 0)).toBeUndefined();
  });

  it('treats an unknown kind as none', () => {
    expect(getDayStateByStatus('failed', 'toString' as DayKind, 0.9)).toBe(DAY_STATUS_MAP.CLOSE_GOAL_FAILED);
    expect(getDayStateByStatus('failed', 'HOLIDAY' as DayKind, 0.5)).toBe(DAY_STATUS_MAP.FAILED);
  });

  it('draws close days yellow, missed days red and goal days green', () => {
    expect(getDayStateByStatus('failed', undefined, 0.85).color).toBe(Colors.yellow);
    expect(getDayStateByStatus('failed', undefined, 0.8).color).toBe(Colors.indianRed);
    expect(getDayStateByStatus('success', 'CHANGING', 1).color).toBe(Colors.parisGreen);
  });
});

describe('day-status vocabulary', () => {
  it('names each of its 19 keys after itself', () => {
    const keys = Object.keys(DAY_STATUS);
    expect(keys).toHaveLength(19);
    for (const key of keys) expect(DAY_STATUS[key as DayStatusKey]).toBe(key);
    expect(Object.keys(DAY_STATUS_MAP).sort()).toEqual([...keys].sort());
  });

  it('describes the days as the screens show them', () => {
    expect(DAY_STATUS_MAP.CURRENT).toEqual({ name: 'CURRENT', label: 'Today', color: '#AFAFAF', icon: null });
    expect(DAY_STATUS_MAP.OUT_OF_TREATMENT).toEqual({
      name: 'OUT_OF_TREATMENT',
      label: null,
      color: Colors.whiteSmoke,
      icon: null,
    });
    expect(DAY_STATUS_MAP.CLOSE_GOAL_FAILED).toMatchObject({ name: 'FAILED', label: 'Goal Missed', icon: 'close' });
    expect(DAY_STATUS_MAP.APPOINTMENT).toMatchObject({ name: 'CHANGING', label: null, color: Colors.darkTangerine });
    expect(DAY_STATUS_MAP.START_TREATMENT_CLOSE_GOAL_FAILED).toMatchObject({
      name: 'START_TREATMENT_FAILED',
      label: 'Treatment Start',
      color: Colors.yellow,
      icon: 'star',
    });
  });
});

describe('texts held by constants', () => {
  const started = I18n.locale;
  afterEach(() => {
    I18n.locale = started;
  });

  it('keep the language the app started in', () => {
    I18n.locale = 'es';
    expect(t('cancel')).toBe('Cancelar');
    expect(BUTTON_CANCEL.label).toBe('Cancel');
    expect(DAY_STATUS_MAP.SUCCESS.label).toBe('Goal Reached');
  });
});

describe('dialog buttons', () => {
  it.each([
    [BUTTON_CANCEL, { id: BUTTON_ID_NEGATIVE, label: 'Cancel' }],
    [BUTTON_SELECT, { id: BUTTON_ID_POSITIVE, label: 'Select', primary: true }],
    [BUTTON_CONTINUE, { id: BUTTON_ID_POSITIVE, label: 'Continue', primary: true }],
    [BUTTON_OK, { id: BUTTON_ID_POSITIVE, label: 'OK', primary: true }],
  ])('%p', (button, record) => {
    expect(button).toEqual(record);
  });

  it('uses 1 for the negative and 3 for the positive choice', () => {
    expect([BUTTON_ID_NEGATIVE, BUTTON_ID_POSITIVE]).toEqual([1, 3]);
  });
});

describe('phone countries', () => {
  it('starts with the United States and lists it once', () => {
    expect(PhoneCountryCode[0]).toEqual({ name: 'US', code: '+1' });
    expect(PhoneCountryCode.filter((entry) => entry.name === 'US')).toHaveLength(1);
  });

  it('lists every other country once, each with a two-letter code and a calling code', () => {
    const names = PhoneCountryCode.map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names.length).toBeGreaterThan(200);
    for (const entry of PhoneCountryCode) {
      expect(entry.name).toMatch(/^[A-Z]{2}$/);
      expect(entry.code).toMatch(/^\+[1-9]\d{0,3}$/);
    }
    expect(PhoneCountryCode).toEqual(
      expect.arrayContaining([
        { name: 'CA', code: '+1' },
        { name: 'GB', code: '+44' },
        { name: 'JP', code: '+81' },
        { name: 'KR', code: '+82' },
        { name: 'MX', code: '+52' },
      ]),
    );
  });

  it('keeps the data set order after the preferred countries and skips unusable entries', () => {
    const codes: Record<string, string> = { AD: '376', BR: '55', US: '1', CH: '41' };
    const list = buildPhoneCountryCodes(['AD', 'BR', 'US', 'XK1', 'ZZ', 'CH'], (c) => codes[c], ['US', 'FR']);
    expect(list).toEqual([
      { name: 'US', code: '+1' },
      { name: 'AD', code: '+376' },
      { name: 'BR', code: '+55' },
      { name: 'CH', code: '+41' },
    ]);
  });
});

describe('photo types', () => {
  it('come in the order of the photo set, each with a label', () => {
    expect(PhotoTypes).toEqual([
      'profile',
      'smiling',
      'front_teeth_together',
      'front_teeth_apart',
      'right_teeth',
      'left_teeth',
      'upper_teeth',
      'lower_teeth',
    ]);
    expect(PhotoTypes.map((type) => en[photoTypeLabelKey(type)])).toEqual([
      'Profile',
      'Smiling',
      'Front Teeth Together',
      'Front Teeth Apart',
      'Right Teeth',
      'Left Teeth',
      'Upper Teeth',
      'Lower Teeth',
    ]);
  });
});
