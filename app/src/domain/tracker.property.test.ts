/*
 * Generates press histories and compares computePastDays with a separate model of wear, day by
 * day. Each finished day must match in key, length and worn seconds, and the days together must
 * equal a total summed straight from the presses. Half of the idea is order: the list may arrive
 * reversed, and the result must not change.
 */
import fc from 'fast-check';

import { computePastDays } from './tracker';
import { buildScenario, modelWear, NY, pressScenario } from '@testSupport/wearModel';

describe('finished days against a minute-by-minute model of wear', () => {
  it('matches the model on every day, stays within each day and adds up to the total', () => {
    fc.assert(
      fc.property(pressScenario, fc.boolean(), (scenario, shuffled) => {
        const { presses, entries, now } = buildScenario(scenario);
        // the stored list has no particular order
        const list = shuffled ? entries.slice().reverse() : entries;
        const days = computePastDays(list, now, NY);
        const model = modelWear(presses, scenario.startsWithPause, now, NY);
        expect(days.map((d) => d.key)).toEqual([...model.length.keys()]);
        let sum = 0;
        for (const day of days) {
          const realLength = (day.end - day.start) / 1000;
          expect(realLength).toBe(model.length.get(day.key));
          expect(day.wornSeconds).toBe(model.worn.get(day.key));
          expect(day.wornSeconds).toBeGreaterThanOrEqual(0);
          expect(day.wornSeconds).toBeLessThanOrEqual(realLength);
          sum += day.wornSeconds;
        }
        let total = 0;
        const end = days.length ? days[days.length - 1]!.end : 0;
        // A history that opens with a pause counts as running since the first day's start.
        let running = scenario.startsWithPause;
        let from = days.length ? days[0]!.start : 0;
        for (const p of presses) {
          // Presses from the end of the last finished day onwards belong to today; a run still
          // open there is closed at `end` below.
          if (p.ms >= end) break;
          if (running) total += p.ms - from;
          running = p.inAfter;
          from = p.ms;
        }
        if (running && days.length) total += end - from;
        expect(sum).toBe(total / 1000);
      }),
      { numRuns: 150 },
    );
  });
});
