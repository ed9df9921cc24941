import { all, call, takeEvery, takeLatest } from 'redux-saga/effects';
import type { ActionPattern } from 'redux-saga/effects';

import { describeError } from './describeError';

// A worker takes the action that started it (and maybe defaults after it).
export type Worker = (action: never) => unknown;
export type WorkerEntry = readonly [string, Worker];
export type EffectGroup = {
  readonly every: readonly WorkerEntry[];
  readonly latest: readonly WorkerEntry[];
};

type Report = (message: string, error: unknown) => void;

const isDevelopment = typeof __DEV__ !== 'undefined' && __DEV__;

// the debug log of development builds
const reportToConsole: Report = (message, error) => {
  if (isDevelopment) console.warn(message, describeError(error));
};

// A worker that throws ends only its own run: the group and the other groups keep listening.
function guard(type: string, worker: Worker, report: Report) {
  return function* guardedWorker(action: unknown) {
    try {
      yield call(worker as (a: unknown) => unknown, action);
    } catch (error) {
      report(`effect worker for ${type} failed`, error);
    }
  };
}

export function* runGroup(group: EffectGroup, report: Report = reportToConsole) {
  yield all([
    ...group.every.map(([type, worker]) => takeEvery(type as ActionPattern, guard(type, worker, report))),
    ...group.latest.map(([type, worker]) => takeLatest(type as ActionPattern, guard(type, worker, report))),
  ]);
}

export function makeRootSaga(list: readonly EffectGroup[], report?: Report) {
  return function* rootSaga() {
    yield all(list.map((group) => call(runGroup, group, report)));
  };
}
