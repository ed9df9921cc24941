// The phone facility over a stand-in for the native notification module, which cannot run here.
type Request = { identifier: string; content: { title: string; body: string; data: Record<string, unknown> }; trigger: { type: string; date: Date } };
const mockScheduled = new Map<string, Request>();
const mockCalls: string[] = [];

jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date' },
  AndroidImportance: { HIGH: 4 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: async (request: Request) => {
    await new Promise((r) => setTimeout(r, 5));
    mockCalls.push(`schedule ${request.identifier}`);
    mockScheduled.set(request.identifier, request);
    return request.identifier;
  },
  cancelScheduledNotificationAsync: async (id: string) => {
    mockCalls.push(`cancel ${id}`);
    mockScheduled.delete(id);
  },
  getAllScheduledNotificationsAsync: async () => [...mockScheduled.values()],
  addNotificationReceivedListener: () => ({ remove: jest.fn() }),
  addNotificationResponseReceivedListener: () => ({ remove: jest.fn() }),
  getLastNotificationResponseAsync: async () => ({
    notification: {
      date: Date.UTC(2024, 5, 12, 12),
      request: { identifier: 'x', content: { title: 'T', body: 'M', data: { id: '1000000003', group: '1000000003', tag: '1000000003' } } },
    },
  }),
  clearLastNotificationResponseAsync: async () => undefined,
  dismissNotificationAsync: async () => undefined,
  addPushTokenListener: () => ({ remove: jest.fn() }),
  getPermissionsAsync: async () => ({ status: 'undetermined' }),
  requestPermissionsAsync: async () => ({ status: 'granted' }),
  getDevicePushTokenAsync: async () => ({ data: 'token' }),
}));

import { notifications } from './index.native';
import type { DeliveredNotification } from './types';

const kind = (id: string, at: number) => ({ userInfo: { id }, group: id, tag: id, title: 'T', message: 'M', date: new Date(at) });

beforeEach(() => {
  mockScheduled.clear();
  mockCalls.length = 0;
});

describe('phone notifications', () => {
  it('performs cancels and schedules in the order asked and cancels a kind as a whole', async () => {
    const t = Date.UTC(2024, 5, 20, 12);
    void notifications.schedule(kind('1000000002', t));
    void notifications.schedule(kind('1000000002', t + 86_400_000));
    void notifications.schedule(kind('1000000003', t));
    void notifications.schedule({ id: '1000000001', userInfo: { id: '1000000001' }, title: 'R', message: 'R', date: new Date(t) });
    await notifications.cancelKind('1000000002');
    expect(mockCalls.filter((c) => c.startsWith('schedule')).length).toBe(4);
    expect((await notifications.pending()).map((p) => p.userInfo.id).sort()).toEqual(['1000000001', '1000000003']);
    void notifications.cancelById('1000000001');
    void notifications.schedule({ id: '1000000001', userInfo: { id: '1000000001' }, title: 'R2', message: 'R2', date: new Date(t) });
    const pending = await notifications.pending();
    expect(pending.filter((p) => p.id === '1000000001').map((p) => p.title)).toEqual(['R2']);
    expect(mockCalls.slice(-2)).toEqual(['cancel 1000000001', 'schedule 1000000001']);
  });

  it('delivers the tap that opened the app with its data', async () => {
    const seen: DeliveredNotification[] = [];
    notifications.onNotification((n) => seen.push(n));
    notifications.onNotification((n) => seen.push(n));
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([expect.objectContaining({ userInteraction: true, data: expect.objectContaining({ id: '1000000003' }), group: '1000000003' })]);
  });

  it('maps the permission states', async () => {
    expect(await notifications.getPermission()).toBe('undetermined');
    expect(await notifications.requestPermission()).toBe('granted');
  });

  it('hands the push token over once the permission is granted, not before', async () => {
    const tokens: string[] = [];
    // every pending promise of the stand-in runs
    const flush = async () => {
      for (let i = 0; i < 10; i += 1) await new Promise((r) => setImmediate(r));
    };
    const stop = notifications.onPushToken((token) => tokens.push(token));
    await flush();
    // not allowed yet at launch: no token
    expect(tokens).toEqual([]);
    await notifications.requestPermission();
    await flush();
    expect(tokens).toEqual(['token']);
    stop();
    await notifications.requestPermission();
    await flush();
    expect(tokens).toEqual(['token']);
  });
});
