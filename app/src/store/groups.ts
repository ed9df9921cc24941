import * as authentication from './effects/authentication';
import * as connection from './effects/connection';
import * as provider from './effects/provider';
import * as tracker from './effects/tracker';
import * as treatment from './effects/treatment';
import type { EffectGroup } from './rootSaga';

// The groups the root starts side by side.
export const effectGroups: readonly EffectGroup[] = [authentication, provider, tracker, treatment, connection];
