import React from 'react';

import type * as DashboardScreenModule from '@/screens/dashboard/DashboardScreen';
import type * as DashboardTabsModule from './DashboardTabs';
import type { NestedProps } from './nestedNavigators';

// The dashboard's tabs and its first tab are what a signed-in patient lands on; a visitor on the
// walkthrough never needs them, and evaluating their code (the tab navigator, the dashboard's
// widgets, dates) took a good part of every start. They come with the app's code but are
// evaluated on first need, or sooner, while the signed-in user's account is on its way.
type PatientPiece = {
  DashboardTabs: typeof DashboardTabsModule.DashboardTabs;
  DashboardScreen: typeof DashboardScreenModule.DashboardScreen;
};

let piece: PatientPiece | null = null;

function patientPiece(): PatientPiece {
  piece ??= {
    DashboardTabs: (require('./DashboardTabs') as typeof DashboardTabsModule).DashboardTabs,
    DashboardScreen: (require('@/screens/dashboard/DashboardScreen') as typeof DashboardScreenModule).DashboardScreen,
  };
  return piece;
}

/** Gets the patient's first screens ready ahead of their first drawing. Never throws. */
export function preparePatientScreens(): void {
  try {
    patientPiece();
  } catch {
    // drawn later, the same error shows where it belongs
  }
}

export function DashboardTabsOnDemand(props: NestedProps) {
  const { DashboardTabs } = patientPiece();
  return <DashboardTabs {...props} />;
}

export function DashboardScreenOnDemand(props: React.ComponentProps<typeof DashboardScreenModule.DashboardScreen>) {
  const { DashboardScreen } = patientPiece();
  return <DashboardScreen {...props} />;
}
