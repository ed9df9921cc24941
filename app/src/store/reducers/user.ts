import { PURGE } from 'redux-persist';

import type { AppAction } from '@/store/actions';
import {
  FETCH_USER_SUCCESS,
  LOGIN_SUCCESS,
  TREATMENT_GET_CURRENT_SUCCESS,
  TREATMENT_SETUP_COMPLETE,
} from '@/store/actions/types';
import type { TreatmentPlan } from '@/store/types';
import { deepCopy } from './deepCopy';

export type UserSlice = {
  _id: string | null;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  // absent until the first account fetch
  phone?: string | null;
  profile_picture: string | null;
  currentTreatment: TreatmentPlan | null;
  treatmentSetup: boolean;
};

export const initialUser = (): UserSlice => ({
  _id: null,
  first_name: null,
  last_name: null,
  email: null,
  profile_picture: null,
  currentTreatment: null,
  treatmentSetup: false,
});

type PurgeAction = { type: typeof PURGE };

export function userReducer(state: UserSlice = initialUser(), action: AppAction | PurgeAction): UserSlice {
  switch (action.type) {
    case PURGE:
      return initialUser();
    case LOGIN_SUCCESS:
      return { ...state, email: action.email };
    case FETCH_USER_SUCCESS:
      return { ...state, ...action.user };
    case TREATMENT_GET_CURRENT_SUCCESS:
      return { ...state, currentTreatment: deepCopy(action.payload.data) };
    case TREATMENT_SETUP_COMPLETE:
      return { ...state, treatmentSetup: true };
    default:
      return state;
  }
}
