import { config } from '@/config';
import { AppStateGateway } from '@/gateways/AppStateGateway';
import { DeviceGateway } from '@/gateways/DeviceGateway';
import { deviceStorage } from '@/gateways/deviceStorage';
import { FileGateway } from '@/gateways/FileGateway';
import { createAdapters } from '@/gateways/http';
import { ProviderGateway } from '@/gateways/ProviderGateway';
import { TreatmentGateway } from '@/gateways/TreatmentGateway';
import { UserGateway } from '@/gateways/UserGateway';
import { device } from '@/platform/device';
import { identity } from '@/platform/identity';
import { notifications } from '@/platform/notifications';
import { AppStateService } from './AppStateService';
import type { Clock } from './clock';
import { FileService } from './FileService';
import type { GatewaySet } from './gatewaySet';
import { NotificationService } from './NotificationService';
import { ProviderService } from './ProviderService';
import { TreatmentService } from './TreatmentService';
import { UserService } from './UserService';

const sessionEndedListeners = new Set<(uid: string | null) => void>();
const answerListeners = new Set<(answered: boolean) => void>();
// the identity whose token the clients last carried: once its session has ended the identity
// service may already have forgotten who it was
let lastUid: string | null = null;

// Built once, when this module is first loaded; nothing here is torn down at sign-out. Every
// request asks the identity service for the current token, so that an hour-long session keeps
// working; a session the backend no longer accepts is reported to the listeners.
const adapters = createAdapters(config.apiBaseUrl, () => device.timeZone(), undefined, {
  idToken: async (forceRefresh) => {
    const user = identity.currentUser();
    if (!user) return null;
    lastUid = user.uid;
    return identity.getIdToken(forceRefresh);
  },
  onAnswer: (answered) => {
    for (const listener of [...answerListeners]) listener(answered);
  },
  onSessionEnded: () => {
    for (const listener of [...sessionEndedListeners]) listener(lastUid);
  },
});
const clients = { restAdapter: adapters.restAdapter, fileAdapter: adapters.fileAdapter };

const gateways: GatewaySet = {
  deviceGateway: new DeviceGateway(notifications),
  appStateGateway: new AppStateGateway(deviceStorage),
  fileGateway: new FileGateway(clients, device.filePart),
  userGateway: new UserGateway(clients, deviceStorage, () => identity.signOut()),
  providerGateway: new ProviderGateway(clients),
  treatmentGateway: new TreatmentGateway(clients),
};

const clock: Clock = { now: () => Date.now(), timeZone: () => device.timeZone() };

export const appStateSercice = new AppStateService(gateways, clock);
export const notificationService = new NotificationService(gateways, clock);
export const fileService = new FileService(gateways);
export const providerService = new ProviderService(gateways);
export const userService = new UserService(gateways, { notificationService });
export const treatmentService = new TreatmentService(gateways, clock);

export const applyAccessToken = (token: string): void => adapters.applyAccessToken(token);
export const clearAccessToken = (): void => adapters.clearAccessToken();

/**
 * Calls `listener` with the identity's uid whenever the signed-in session turns out to have
 * ended; returns its removal.
 */
export function onSessionEnded(listener: (uid: string | null) => void): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

/** The clock and zone the services count days in (the device's). */
export const deviceClock = clock;

/** Calls `listener` after every backend request: whether any answer came; returns its removal. */
export function onBackendAnswer(listener: (answered: boolean) => void): () => void {
  answerListeners.add(listener);
  return () => answerListeners.delete(listener);
}

/** Asks the backend whether it is there; the answer reaches the `onBackendAnswer` listeners. */
export const probeBackend = (): Promise<unknown> => adapters.restAdapter.get('/health');
