/*
 * Accepting a search result requests a plan update with that provider's id alone and then goes
 * back one screen. When nobody suitable is found, the creation form opens on top, leaving this
 * search beneath it; that form therefore goes back twice after a success.
 */
import React from 'react';
import { useDispatch } from 'react-redux';

import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { treatmentUpdatePlanRequest } from '@/store/actions/treatment';
import { formatProviderPhone } from '@/screens/treatment/providerRules';
import { ProviderSearchView } from '@/screens/treatment/ProviderSearchView';

/** The profile's provider search: changes only the plan's provider. */
export function ProviderInfoModal() {
  const dispatch = useDispatch();
  return (
    <ProviderSearchView
      inWizard={false}
      phoneShown={(p) => formatProviderPhone(p.phone)}
      onAccept={(p) => {
        dispatch(treatmentUpdatePlanRequest({ provider: p._id }));
        NavUtil.back();
      }}
      onNotFound={() => NavUtil.navigate(Routes.DashboardProfileCreateProvider)}
    />
  );
}

export default ProviderInfoModal;
