import type { AppStateGateway } from '@/gateways/AppStateGateway';
import type { DeviceGateway } from '@/gateways/DeviceGateway';
import type { FileGateway } from '@/gateways/FileGateway';
import type { ProviderGateway } from '@/gateways/ProviderGateway';
import type { TreatmentGateway } from '@/gateways/TreatmentGateway';
import type { UserGateway } from '@/gateways/UserGateway';

export type GatewaySet = {
  deviceGateway: DeviceGateway;
  appStateGateway: AppStateGateway;
  fileGateway: FileGateway;
  userGateway: UserGateway;
  providerGateway: ProviderGateway;
  treatmentGateway: TreatmentGateway;
};
