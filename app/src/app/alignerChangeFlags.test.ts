import { alignerChangeFlags, dueTime } from './alignerChangeFlags';

// Local wall-clock instants, so the cases read the same in every time zone.
const at = (day: number, hour = 0, minute = 0, month = 0) => new Date(2026, month, day, hour, minute);
const iso = (d: Date) => d.toISOString();

const NINE_THIRTY = 9 * 3600 + 30 * 60;

const plan = (over: Partial<Parameters<typeof alignerChangeFlags>[0]> = {}) => ({
  // aligner 1 ends on the 10th, aligner 2 on the 20th, aligner 3 (the last) on the 30th
  changes_dates: [iso(at(20, 8)), iso(at(10, 8))],
  aligner_series: 1,
  total_aligners: 3,
  end_date: iso(at(30, 8)),
  remind_time: NINE_THIRTY,
  aligner_questionnaires: [] as { changes_date: string }[],
  ...over,
});

describe('due time', () => {
  it('puts the reminder time of 34200 seconds at 09:30:00 local time on the due date', () => {
    const due = dueTime(iso(at(10, 23, 59)), 34200);
    expect([due.date(), due.hour(), due.minute(), due.second(), due.millisecond()]).toEqual([10, 9, 30, 0, 0]);
  });
});

describe('aligner-change flags', () => {
  const cases: [string, ReturnType<typeof plan>, Date, object][] = [
    ['change date not yet reached', plan(), at(9, 12), {}],
    ['change day, before the reminder time', plan(), at(10, 9, 29), {}],
    ['change day, exactly at the reminder time', plan(), at(10, 9, 30), {}],
    ['change day, after the reminder time', plan(), at(10, 9, 31), { showChangeAlignerModal: true }],
    ['change dates arrive unsorted: aligner 2 ends on the 20th', plan({ aligner_series: 2 }), at(15), {}],
    ['aligner 2 past its change time', plan({ aligner_series: 2 }), at(20, 10), { showChangeAlignerModal: true }],
    ['last aligner before the end time', plan({ aligner_series: 3 }), at(30, 9), {}],
    ['last aligner past the end time, no questionnaire', plan({ aligner_series: 3 }), at(30, 10), { showCongratsEndTreatmentModal: true }],
    [
      'last aligner, questionnaire earlier on the end day',
      plan({ aligner_series: 3, aligner_questionnaires: [{ changes_date: iso(at(30, 1)) }] }),
      at(31, 10),
      {},
    ],
    [
      'last aligner, questionnaire the day before the end day',
      plan({ aligner_series: 3, aligner_questionnaires: [{ changes_date: iso(at(29, 23)) }] }),
      at(31, 10),
      { showCongratsEndTreatmentModal: true },
    ],
    [
      'last aligner, questionnaire after the end day',
      plan({ aligner_series: 3, aligner_questionnaires: [{ changes_date: iso(at(2, 10, 0, 1)) }] }),
      at(3, 10, 0, 1),
      {},
    ],
    [
      'last aligner, questionnaires without a readable date answer nothing',
      plan({ aligner_series: 3, aligner_questionnaires: [{}, { changes_date: null }, { changes_date: 'soon' }] as never }),
      at(31, 10),
      { showCongratsEndTreatmentModal: true },
    ],
    ['no change date for the current aligner', plan({ aligner_series: 2, changes_dates: [iso(at(10, 8))] }), at(28), {}],
    ['a single-aligner plan is its last aligner', plan({ aligner_series: 1, total_aligners: 1, changes_dates: [] }), at(30, 10), { showCongratsEndTreatmentModal: true }],
  ];
  it.each(cases)('%s', (_name, p, now, expected) => {
    expect(alignerChangeFlags(p, now)).toEqual(expected);
  });
});
