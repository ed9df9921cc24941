import { t } from '@/resources/i18n';
import type {
  AlignerQuestionnaireRecord,
  AppointmentRecord,
  ChangeDateShift,
  DateTime,
  DayStateRecord,
  FileRecord,
  NoteRecord,
  TimerStateEntry,
  TreatmentPlan,
} from '@/domain/records';
import { payload, RequestFailure, segment, type ClientPair, type HttpClient } from './http';

export type AlignerStatistics = {
  dayStates: DayStateRecord[];
  statistics: { totalHoursWorn: number; totalDays: number; extraDays: number };
};

export type ShiftBody = { dates_days_array: ChangeDateShift[] };
export type ResponseBody<T = unknown> = { data?: T } & Record<string, unknown>;
export type NewDayState = Pick<DayStateRecord, 'date' | 'tracked_time' | 'state' | 'goal'> & { manually_added_time?: number };
export type DayStateChange = Partial<Pick<DayStateRecord, 'tracked_time' | 'state' | 'manually_added_time'>>;
type When = DateTime | Date;

const PLAN = '/accounts/treatment-plan';
/** The backend's answer for an account that has no plan yet. */
export const NO_PLAN_MESSAGE = 'No current treatment plan';

export class TreatmentGateway {
  private readonly rest: HttpClient;

  constructor(clients: ClientPair) {
    this.rest = clients.restAdapter;
  }

  async getCurrentTreatment(): Promise<TreatmentPlan | null> {
    try {
      return payload<TreatmentPlan>(await this.rest.get(PLAN)) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * The current plan; null only for the backend's own "no plan" answer. Every other failure
   * (offline, server down, no account) reaches the caller, which must not take it for "no plan".
   */
  async findCurrentTreatment(): Promise<TreatmentPlan | null> {
    try {
      return payload<TreatmentPlan>(await this.rest.get(PLAN)) ?? null;
    } catch (error) {
      if (error instanceof RequestFailure && error.response?.status === 404) {
        const data = error.response.data as { error?: { message?: unknown } } | null;
        if (data?.error?.message === NO_PLAN_MESSAGE) return null;
      }
      throw error;
    }
  }

  async getAlignerSeriesStatistics(aligner: number): Promise<AlignerStatistics | null> {
    try {
      return payload<AlignerStatistics>(await this.rest.get(`${PLAN}/aligner-series-statistics/${segment(aligner)}`)) ?? null;
    } catch {
      return null;
    }
  }

  private static planOrFail(plan: TreatmentPlan | undefined): TreatmentPlan {
    if (!plan) throw new RequestFailure(t('alert_error_network_error'));
    return plan;
  }

  async createTreatment(body: Record<string, unknown>): Promise<TreatmentPlan> {
    return TreatmentGateway.planOrFail(payload<TreatmentPlan>(await this.rest.post(PLAN, body)));
  }

  async updateTreatment(body: Partial<TreatmentPlan> | Record<string, unknown>): Promise<TreatmentPlan> {
    return TreatmentGateway.planOrFail(payload<TreatmentPlan>(await this.rest.put(PLAN, body)));
  }

  async addNewTreatmentAppointment(appointment: Pick<AppointmentRecord, 'name' | 'remind_me_before'> & { start: When }) {
    const { start, remind_me_before, name } = appointment;
    return (await this.rest.post(`${PLAN}/appointments`, { start, remind_me_before, name })).data as ResponseBody<AppointmentRecord[]>;
  }

  async addNewTreatmentNote(note: { note: string; date: When }) {
    return (await this.rest.post(`${PLAN}/notes`, { note: note.note, date: note.date })).data as ResponseBody<NoteRecord[]>;
  }

  async saveNote({ changesDate, note }: { changesDate: When; note: string }): Promise<NoteRecord[] | undefined> {
    return payload<NoteRecord[]>(await this.rest.post(`${PLAN}/notes`, { date: changesDate, note }));
  }

  async saveQuestionnaire({
    changesDate,
    discomfortLevel,
    photos,
  }: {
    changesDate: When;
    discomfortLevel: number;
    photos?: Record<string, FileRecord | null | undefined>;
  }): Promise<AlignerQuestionnaireRecord[] | undefined> {
    return payload(
      await this.rest.post(`${PLAN}/aligner-questionnaires`, {
        changes_date: changesDate,
        discomfort_level: discomfortLevel,
        photos,
      }),
    );
  }

  async updateQuestionnaire({
    id,
    discomfortLevel,
    photos,
  }: {
    id: string;
    discomfortLevel: number;
    photos?: Record<string, FileRecord | null | undefined>;
  }): Promise<AlignerQuestionnaireRecord | undefined> {
    return payload(
      await this.rest.put(`${PLAN}/aligner-questionnaires/${segment(id)}`, { discomfort_level: discomfortLevel, photos }),
    );
  }

  /** The whole body when accepted, null when refused or unreachable. */
  async addNewDayState(dayState: NewDayState): Promise<ResponseBody | null> {
    const body: Record<string, unknown> = {
      date: dayState.date,
      tracked_time: dayState.tracked_time,
      state: dayState.state,
      goal: dayState.goal,
    };
    if (dayState.manually_added_time) body.manually_added_time = dayState.manually_added_time;
    try {
      return ((await this.rest.post(`${PLAN}/day-states`, body)).data as ResponseBody) ?? {};
    } catch {
      return null;
    }
  }

  async updateDayState(id: string, change: DayStateChange) {
    const body: Record<string, unknown> = {};
    for (const key of ['tracked_time', 'state', 'manually_added_time'] as const) {
      if (change[key] !== undefined) body[key] = change[key];
    }
    return (await this.rest.put(`${PLAN}/day-states/${segment(id)}`, body)).data as ResponseBody<DayStateRecord>;
  }

  async shiftChangeDates(body: ShiftBody) {
    return (await this.rest.patch(`${PLAN}/shift-changes_dates`, { dates_days_array: body.dates_days_array })).data as ResponseBody<TreatmentPlan>;
  }

  async addPhoto(photo: { photo: FileRecord; note?: string; date: When }) {
    return (await this.rest.post(`${PLAN}/photos`, { photo: photo.photo, note: photo.note, date: photo.date })).data as ResponseBody;
  }

  async deletePhoto(photoId: string) {
    return (await this.rest.delete(`${PLAN}/photos/${segment(photoId)}`)).data as ResponseBody;
  }

  async changeAligner(): Promise<TreatmentPlan | undefined> {
    return payload<TreatmentPlan>(await this.rest.patch(`${PLAN}/change-aligner`));
  }

  async updateTrackerState(snapshot: { timerStates: TimerStateEntry[] }) {
    return (await this.rest.patch(`${PLAN}/update-latest-tracker-state`, { timerStates: snapshot.timerStates })).data as ResponseBody;
  }
}
