export type WizardPage =
  | 'Welcome'
  | 'TreatmentNew'
  | 'TreatmentExisting'
  | 'TreatmentNewStartDateSelect'
  | 'Preferences'
  | 'ProviderSearch'
  | 'ProviderManual'
  | 'Notifications';

export const PAGE_STEPS: Record<WizardPage, number> = {
  Welcome: 1,
  TreatmentNew: 2,
  TreatmentExisting: 2,
  TreatmentNewStartDateSelect: 2,
  Preferences: 3,
  ProviderSearch: 4,
  ProviderManual: 4,
  Notifications: 5,
};

export const TOTAL_STEPS = 5;

export interface WizardFrame {
  step: number;
  page: WizardPage;
  stack: WizardPage[];
}

export const initialFrame = (): WizardFrame => ({ step: 1, page: 'Welcome', stack: [] });

export function goForward(frame: WizardFrame, page: WizardPage): WizardFrame {
  return { step: PAGE_STEPS[page], page, stack: [...frame.stack, frame.page] };
}

/** The previous frame, or null when there is nothing to go back to inside the wizard. */
export function goBack(frame: WizardFrame): WizardFrame | null {
  const previous = frame.stack[frame.stack.length - 1];
  if (previous === undefined) return null;
  return { step: PAGE_STEPS[previous], page: previous, stack: frame.stack.slice(0, -1) };
}

export function hasBackButton(frame: WizardFrame, backAvailable: boolean | undefined): boolean {
  return frame.stack.length > 0 || backAvailable === true;
}
