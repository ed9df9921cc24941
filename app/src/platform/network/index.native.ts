import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkFacility } from './types';

const connectedOf = (state: NetInfoState | null | undefined): boolean | null =>
  typeof state?.isConnected === 'boolean' ? state.isConnected : null;

export const network = {
  isConnected: async () => connectedOf(await NetInfo.fetch()),
  addListener: (listener) => NetInfo.addEventListener((state) => listener(connectedOf(state))),
} satisfies NetworkFacility;
