import { SPINNER_HIDE, SPINNER_SHOW } from './types';

export const showSpinner = (lockHide = false) => ({ type: SPINNER_SHOW, lockHide }) as const;

export const hideSpinner = (unlockHide = false) => ({ type: SPINNER_HIDE, unlockHide }) as const;

export type SpinnerAction = ReturnType<typeof showSpinner> | ReturnType<typeof hideSpinner>;
