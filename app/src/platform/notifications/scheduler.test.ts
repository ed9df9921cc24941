import { createScheduler } from './scheduler';
import { testHost } from '@testSupport/testHost';
import type { DeliveredNotification } from './types';

const T0 = Date.UTC(2024, 5, 12, 12, 0, 0);
const note = (at: number, extra: object = {}) => ({ userInfo: { id: '1000000002' }, group: '1000000002', tag: '1000000002', title: 'T', message: 'M', date: new Date(at), ...extra });

describe('web notification scheduler', () => {
  it('fires at the time, reports it, shows it and reports the tap with its data', async () => {
    const page = testHost(T0);
    const scheduler = createScheduler(page.host);
    scheduler.configure();
    const seen: DeliveredNotification[] = [];
    const banners: unknown[] = [];
    scheduler.onNotification((n) => seen.push(n));
    scheduler.onBanner((b) => banners.push(b));
    await scheduler.schedule(note(T0 + 60_000));
    page.advanceTo(T0 + 59_999);
    expect(seen).toEqual([]);
    page.advanceTo(T0 + 60_000);
    expect(seen.map((n) => [n.userInteraction, n.data.id, n.group])).toEqual([[false, '1000000002', '1000000002']]);
    expect(page.state.shown).toHaveLength(1);
    expect(banners).toHaveLength(1);
    page.state.shown[0]!.tap();
    page.state.shown[0]!.tap();
    expect(seen.map((n) => n.userInteraction)).toEqual([false, true]);
    expect(banners[1]).toBeNull();
    expect(await scheduler.pending()).toEqual([]);
  });

  it('keeps pending notifications through a reload and fires those missed while closed', async () => {
    const page = testHost(T0);
    const before = createScheduler(page.host);
    before.configure();
    await before.schedule(note(T0 + 60_000));
    await before.schedule(note(T0 + 3_600_000, { id: '1000000001', group: undefined, tag: undefined, userInfo: { id: '1000000001' } }));
    // the page reloads two minutes later
    page.state.now = T0 + 120_000;
    const after = createScheduler(page.host);
    const seen: string[] = [];
    after.onNotification((n) => seen.push(String(n.data.id)));
    after.configure();
    expect(seen).toEqual(['1000000002']);
    expect((await after.pending()).map((p) => p.id)).toEqual(['1000000001']);
  });

  it('replaces by id, cancels by kind and keeps no banner without permission for the system notification', async () => {
    const page = testHost(T0, 'denied');
    const scheduler = createScheduler(page.host);
    scheduler.configure();
    await scheduler.schedule(note(T0 + 1000, { id: '1000000001', group: undefined, tag: undefined }));
    await scheduler.schedule(note(T0 + 2000, { id: '1000000001', group: undefined, tag: undefined }));
    await scheduler.schedule(note(T0 + 3000));
    await scheduler.schedule(note(T0 + 4000, { group: '1000000003', tag: '1000000003' }));
    await scheduler.cancelKind('1000000002');
    expect((await scheduler.pending()).map((p) => p.date)).toEqual([new Date(T0 + 2000).toISOString(), new Date(T0 + 4000).toISOString()]);
    const banners: unknown[] = [];
    scheduler.onBanner((b) => banners.push(b));
    page.advanceTo(T0 + 5000);
    expect(page.state.shown).toEqual([]);
    expect(banners).toHaveLength(2);
    expect(page.timerCount()).toBe(0);
  });

  it('waits beyond the longest timer and survives unreadable storage', async () => {
    const page = testHost(T0);
    page.state.stored = '{not json';
    const scheduler = createScheduler(page.host);
    scheduler.configure();
    const far = T0 + 40 * 86_400_000;
    await scheduler.schedule(note(far));
    const seen: unknown[] = [];
    scheduler.onNotification((n) => seen.push(n));
    page.advanceTo(far - 1);
    expect(seen).toEqual([]);
    page.advanceTo(far);
    expect(seen).toHaveLength(1);
    await expect(scheduler.schedule(note(Number.NaN))).rejects.toThrow('not a date');
  });

  it('writes its list again when the page is left, after the app cleared the storage', async () => {
    const page = testHost(T0);
    const scheduler = createScheduler(page.host);
    scheduler.configure();
    await scheduler.schedule(note(T0 + 60_000));
    page.state.stored = null;
    page.state.leave.forEach((run) => run());
    expect(JSON.parse(page.state.stored ?? '[]')).toHaveLength(1);
  });
});
