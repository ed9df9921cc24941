import dayjs, { type Dayjs } from 'dayjs';

import { calculateHoursWorn, trackedTimeToday } from '@/domain/tracker';
import { formatDate, formatPeriod, getDayStateByStatus, type DayStatusDescriptor } from '@/resources';
import type { DayStateRecord, TreatmentPlan } from '@/store/types';
import { dayStateRatio } from '@/screens/dashboard/weekData';
import { sortedChangeDates } from '@/app/alignerChangeFlags';
import { daysBetween, localZone, type TrackerInput } from './progressRules';

export type AlignerStatistics = {
  dayStates?: DayStateRecord[];
  statistics?: { totalHoursWorn?: number; totalDays?: number; extraDays?: number };
};

export type AlignerDetailsParams = TreatmentPlan & { tracker?: TrackerInput; isNextAligner?: boolean };

/**
 * The backend's figures for the aligner just finished, brought up to now: the reference day is the
 * earlier of the last change date and now, and today's wear still lives on the device.
 */
export function adjustStatistics(
  record: AlignerStatistics,
  params: AlignerDetailsParams,
  now: number = Date.now(),
  zone: string = localZone(),
): AlignerStatistics {
  const changes = sortedChangeDates(params);
  const lastChange = changes[changes.length - 1];
  const reference = lastChange && dayjs(lastChange).valueOf() < now ? dayjs(lastChange) : dayjs(now);
  const referenceDay = reference.startOf('day');
  const goalHours = Number(params.wear_hours) || 0;

  let dayStates = (record.dayStates ?? []).map((state) => ({ ...state }));
  // a record without statistics stays without: the band is drawn only for real figures
  const statistics = record.statistics ? { ...record.statistics } : undefined;

  if (params.isNextAligner) {
    const series = params.aligner_series || 1;
    const onEarlierChange = changes.slice(0, Math.max(0, series - 1)).some((date) => dayjs(date).isSame(referenceDay, 'day'));
    dayStates = dayStates.filter((state) => {
      const day = dayjs(state.date).startOf('day');
      return onEarlierChange ? day.isBefore(referenceDay) : !day.isAfter(referenceDay);
    });
    if (statistics) statistics.totalDays = dayStates.length;
  }

  const worn = trackedTimeToday(params.tracker?.timerStates, params.tracker?.timeAddedManually, now, zone);
  const wornHours = Math.floor(worn / 3600);
  if (worn > 0) {
    for (const state of dayStates) {
      if (dayjs(state.date).isSame(referenceDay, 'day')) {
        state.tracked_time = worn;
        state.state = worn >= 3600 * goalHours ? 'success' : 'failed';
      }
    }
  }

  if (statistics && (statistics.totalDays ?? 0) > 0) {
    statistics.totalHoursWorn = 3600 * calculateHoursWorn(dayStates);
    const share = goalHours > 0 ? wornHours / goalHours : 0;
    if (share > 0 && share < 1) statistics.extraDays = (statistics.extraDays ?? 0) + 1;
  }
  return statistics ? { dayStates, statistics } : { dayStates };
}

export type StatisticItem = { label: string; value: number | string };

/** The three figures of the statistics band; none when the record holds no statistics. */
/** A label under a figure: fixed, or chosen by the figure (one hour worn, two hours worn). */
export type StatisticLabel = string | ((count: number) => string);

const labelOf = (label: StatisticLabel, count: number) => (typeof label === 'string' ? label : label(count));

export function statisticItems(
  record: AlignerStatistics | null | undefined,
  labels: { hours: StatisticLabel; days: StatisticLabel; missed: StatisticLabel },
): StatisticItem[] {
  const s = record?.statistics;
  if (!s) return [];
  const hours = Math.floor((Number(s.totalHoursWorn) || 0) / 3600);
  const days = Number(s.totalDays) || 0;
  const missed = Number(s.extraDays) || 0;
  return [
    { label: labelOf(labels.hours, hours), value: hours },
    { label: labelOf(labels.days, days), value: days },
    { label: labelOf(labels.missed, missed), value: `+${missed}` },
  ];
}

const lastDescriptor = (state: DayStateRecord) => getDayStateByStatus('CHANGING', null, dayStateRatio(state));

/** The compliance grid keyed by day ("MM/DD/YY"), in the day states' order. */
export function complianceGrid(dayStates: readonly DayStateRecord[], createdDate: string): Map<string, DayStatusDescriptor> {
  const grid = new Map<string, DayStatusDescriptor>();
  const created = dayjs(createdDate);
  dayStates.forEach((state, index) => {
    const ratio = dayStateRatio(state);
    const descriptor =
      index === dayStates.length - 1
        ? lastDescriptor(state)
        : dayjs(state.date).isSame(created, 'day')
          ? getDayStateByStatus(state.state, 'START_TREATMENT', ratio)
          : getDayStateByStatus(state.state, null, ratio);
    grid.set(dayjs(state.date).format('MM/DD/YY'), descriptor);
  });
  return grid;
}

export type ChartPointRecord = { date: string; tracked_time: number; style: DayStatusDescriptor };

export function chartPoints(dayStates: readonly DayStateRecord[]): ChartPointRecord[] {
  return dayStates.map((state, index) => ({
    date: formatDate(state.date, 'chartDay'),
    tracked_time: Number(state.tracked_time) || 0,
    style:
      index === dayStates.length - 1 ? lastDescriptor(state) : getDayStateByStatus(state.state, null, dayStateRatio(state)),
  }));
}

/** The period from the first to the last day state ("Dec. 01 - Dec. 14, 2019"); empty without day states. */
export function periodText(dayStates: readonly DayStateRecord[]): string {
  const first = dayStates[0];
  const last = dayStates[dayStates.length - 1];
  if (!first || !last) return '';
  return formatPeriod(first.date, last.date);
}

/** Every day of the aligner reached its goal. */
export const fullyCompleted = (dayStates: readonly DayStateRecord[]): boolean =>
  dayStates.every((state) => state.state !== 'failed' && state.state !== 'empty');

export type QuestionnaireParams = {
  aligner_series: number;
  changes_date: string;
  next_change_date: string;
  end_date: string;
};

/** Where the step button leads: the questionnaire of the aligner just finished, with the next change day. */
export function questionnaireParams(params: AlignerDetailsParams, now: Dayjs = dayjs()): QuestionnaireParams {
  const series = params.aligner_series || 1;
  const changes = sortedChangeDates(params);
  const start = dayjs(changes[series - 1] ?? params.end_date);
  const next = dayjs(changes[series] ?? params.end_date);
  const startDay = start.startOf('day');
  const sinceStart = daysBetween(startDay, now);
  const nextLength = daysBetween(startDay, next);
  return {
    aligner_series: series,
    changes_date: start.toISOString(),
    next_change_date: start.add(sinceStart + nextLength, 'day').toISOString(),
    end_date: dayjs(params.end_date).toISOString(),
  };
}
