import type { AccountAction } from './account';
import type { SpinnerAction } from './app';
import type { ProviderAction } from './provider';
import type { TrackerAction } from './tracker';
import type { TreatmentAction } from './treatment';

export * from './types';
export * from './app';
export * from './account';
export * from './provider';
export * from './tracker';
export * from './treatment';

// Every plain action of the catalogue.
export type AppAction = SpinnerAction | AccountAction | ProviderAction | TrackerAction | TreatmentAction;
