import * as container from './container';
import { AppStateService } from './AppStateService';
import { FileService } from './FileService';
import { NotificationService } from './NotificationService';
import { ProviderService } from './ProviderService';
import { TreatmentService } from './TreatmentService';
import { UserService } from './UserService';

describe('service container', () => {
  it('hands out one instance of each service and the two token operations', () => {
    expect(container.appStateSercice).toBeInstanceOf(AppStateService);
    expect(container.notificationService).toBeInstanceOf(NotificationService);
    expect(container.fileService).toBeInstanceOf(FileService);
    expect(container.providerService).toBeInstanceOf(ProviderService);
    expect(container.userService).toBeInstanceOf(UserService);
    expect(container.treatmentService).toBeInstanceOf(TreatmentService);
    expect(typeof container.applyAccessToken).toBe('function');
    expect(typeof container.clearAccessToken).toBe('function');
    // a second load of the module gives the same instances
    expect((jest.requireActual('./container') as typeof container).treatmentService).toBe(container.treatmentService);
    expect(container.deviceClock.timeZone()).toEqual(expect.any(String));
  });
});
