// The texts of the wear report, in the app's five languages.
export const REPORT_LANGUAGES = ['en', 'es', 'ja', 'ko', 'zh'] as const;
/**
 * Derived from the array, so a language code added there makes both records below fail to compile
 * until they have an entry for it.
 */
export type ReportLanguage = (typeof REPORT_LANGUAGES)[number];

/**
 * Tags for Intl.DateTimeFormat in the renderer, where they decide how dates are written: en-US
 * puts the month before the day, es-ES the day first.
 */
export const LOCALES: Record<ReportLanguage, string> = { en: 'en-US', es: 'es-ES', ja: 'ja-JP', ko: 'ko-KR', zh: 'zh-CN' };

/**
 * Plain strings are labels that the renderer joins to a value with its own colon; functions stand
 * where a number or date sits inside the phrase, since its place differs between languages.
 */
export interface ReportTexts {
  title: string;
  wholeTreatment: string;
  aligner: (n: number) => string;
  patient: string;
  provider: string;
  noProvider: string;
  plan: string;
  period: string;
  generated: string;
  totalAligners: string;
  currentAligner: string;
  /**
   * Printed in brackets after the number of aligners, as in "Aligners: 20 (14 days each)".
   */
  wearEach: (days: number) => string;
  /**
   * Brings its own colon, unlike the plain labels.
   */
  dailyGoal: (hours: number) => string;
  start: string;
  end: string;
  changeDates: string;
  alignerRow: (n: number, from: string, to: string) => string;
  days: string;
  onGoal: string;
  /**
   * Labels the statistics' `extraDays`, while `onGoal` labels the count of days in state
   * 'success'.
   */
  missed: string;
  average: string;
  /**
   * Follows a number and a space, both after the average and in the chart's goal caption.
   */
  hoursUnit: string;
  goalLine: string;
  noDays: string;
  notes: string;
  appointments: string;
  /**
   * Shared by the notes and the appointments when either list is empty, so the word has to suit
   * both headings: Spanish "Ninguna" agrees with "Notas" and "Citas".
   */
  none: string;
  photos: string;
  /**
   * Both numbers are passed so that a language may turn them round; `n` counts from 1.
   */
  page: (n: number, of: number) => string;
}

export const REPORT_TEXTS: Record<ReportLanguage, ReportTexts> = {
  en: {
    title: 'Aligner wear report',
    wholeTreatment: 'Whole treatment',
    aligner: (n) => `Aligner ${n}`,
    patient: 'Patient',
    provider: 'Provider',
    noProvider: 'No provider',
    plan: 'Treatment plan',
    period: 'Period',
    generated: 'Made on',
    totalAligners: 'Aligners',
    currentAligner: 'Current aligner',
    wearEach: (d) => `${d} days each`,
    dailyGoal: (h) => `Daily goal: ${h} hours`,
    start: 'Start',
    end: 'End',
    changeDates: 'Aligners and change dates',
    alignerRow: (n, from, to) => `Aligner ${n}: ${from} – ${to}`,
    days: 'Days',
    onGoal: 'Days on goal',
    missed: 'Missed days',
    average: 'Average hours worn',
    hoursUnit: 'h',
    goalLine: 'goal',
    noDays: 'No days recorded yet.',
    notes: 'Notes',
    appointments: 'Appointments',
    none: 'None',
    photos: 'Photos',
    page: (n, of) => `Page ${n} of ${of}`,
  },
  es: {
    title: 'Informe de uso de alineadores',
    wholeTreatment: 'Todo el tratamiento',
    aligner: (n) => `Alineador ${n}`,
    patient: 'Paciente',
    provider: 'Especialista',
    noProvider: 'Sin especialista',
    plan: 'Plan de tratamiento',
    period: 'Periodo',
    generated: 'Creado el',
    totalAligners: 'Alineadores',
    currentAligner: 'Alineador actual',
    wearEach: (d) => `${d} días cada uno`,
    dailyGoal: (h) => `Objetivo diario: ${h} horas`,
    start: 'Inicio',
    end: 'Fin',
    changeDates: 'Alineadores y fechas de cambio',
    alignerRow: (n, from, to) => `Alineador ${n}: ${from} – ${to}`,
    days: 'Días',
    onGoal: 'Días con el objetivo',
    missed: 'Días sin el objetivo',
    average: 'Horas de uso de media',
    hoursUnit: 'h',
    goalLine: 'objetivo',
    noDays: 'Aún no hay días registrados.',
    notes: 'Notas',
    appointments: 'Citas',
    none: 'Ninguna',
    photos: 'Fotos',
    page: (n, of) => `Página ${n} de ${of}`,
  },
  ja: {
    title: 'アライナー装着レポート',
    wholeTreatment: '治療全体',
    aligner: (n) => `アライナー ${n}`,
    patient: '患者',
    provider: '歯科医院',
    noProvider: '歯科医院なし',
    plan: '治療計画',
    period: '期間',
    generated: '作成日',
    totalAligners: 'アライナー数',
    currentAligner: '現在のアライナー',
    // With a CJK font present, mixed text like this is drawn in three runs: 各, the number with its
    // spaces, then 日.
    wearEach: (d) => `各 ${d} 日`,
    dailyGoal: (h) => `1日の目標: ${h} 時間`,
    start: '開始',
    end: '終了',
    changeDates: 'アライナーと交換日',
    alignerRow: (n, from, to) => `アライナー ${n}: ${from} – ${to}`,
    days: '日数',
    onGoal: '目標達成日',
    missed: '未達成日',
    average: '平均装着時間',
    hoursUnit: '時間',
    goalLine: '目標',
    noDays: 'まだ記録された日はありません。',
    notes: 'メモ',
    appointments: '予約',
    none: 'なし',
    photos: '写真',
    page: (n, of) => `${n} / ${of} ページ`,
  },
  ko: {
    title: '교정 장치 착용 보고서',
    wholeTreatment: '전체 치료',
    aligner: (n) => `교정 장치 ${n}`,
    patient: '환자',
    provider: '치과',
    noProvider: '치과 없음',
    plan: '치료 계획',
    period: '기간',
    generated: '작성일',
    totalAligners: '교정 장치 수',
    currentAligner: '현재 교정 장치',
    wearEach: (d) => `각 ${d}일`,
    dailyGoal: (h) => `하루 목표: ${h}시간`,
    start: '시작',
    end: '종료',
    changeDates: '교정 장치와 교체일',
    alignerRow: (n, from, to) => `교정 장치 ${n}: ${from} – ${to}`,
    days: '일수',
    onGoal: '목표 달성일',
    missed: '미달성일',
    average: '평균 착용 시간',
    hoursUnit: '시간',
    goalLine: '목표',
    noDays: '아직 기록된 날이 없습니다.',
    notes: '메모',
    appointments: '예약',
    none: '없음',
    photos: '사진',
    // The total comes first here: page 2 of 5 reads "5쪽 중 2쪽".
    page: (n, of) => `${of}쪽 중 ${n}쪽`,
  },
  zh: {
    title: '牙套佩戴报告',
    wholeTreatment: '整个治疗',
    aligner: (n) => `牙套 ${n}`,
    patient: '患者',
    provider: '医生',
    noProvider: '无医生',
    plan: '治疗计划',
    period: '期间',
    generated: '生成日期',
    totalAligners: '牙套数量',
    currentAligner: '当前牙套',
    wearEach: (d) => `每副 ${d} 天`,
    // The full-width colon falls in the renderer's CJK range, so it is drawn with the same font as
    // the characters before it.
    dailyGoal: (h) => `每日目标：${h} 小时`,
    start: '开始',
    end: '结束',
    changeDates: '牙套与更换日期',
    alignerRow: (n, from, to) => `牙套 ${n}：${from} – ${to}`,
    days: '天数',
    onGoal: '达标天数',
    missed: '未达标天数',
    average: '平均佩戴小时数',
    hoursUnit: '小时',
    goalLine: '目标',
    noDays: '尚无记录的日子。',
    notes: '笔记',
    appointments: '预约',
    none: '无',
    photos: '照片',
    page: (n, of) => `第 ${n} 页，共 ${of} 页`,
  },
};
