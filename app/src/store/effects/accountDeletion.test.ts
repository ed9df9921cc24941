import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { identity } from '@/platform/identity';
import { RequestFailure } from '@/gateways/http';
import * as container from '@/services/container';
import { LOGOUT } from '@/store/actions/types';
import { deleteAccount } from './accountDeletion';
import { resetServiceDoubles } from '@testSupport/containerDouble';
import type * as Doubles from '@testSupport/containerDouble';
import { makeTestStore } from '@testSupport/testStore';

jest.mock('@/services/container', () => require('@testSupport/containerDouble'));
jest.mock('@/platform/identity', () => require('@testSupport/platformDoubles').identityDouble());

const { userService, notificationService, appStateSercice, applyAccessToken, clearAccessToken } = container as unknown as typeof Doubles;
const id = identity as unknown as Record<'currentUser' | 'getIdToken' | 'signsInWithPassword' | 'reauthenticateWithPassword', jest.Mock>;

const recentLoginWanted = () =>
  new RequestFailure('Request failed with status code 401', {
    status: 401,
    data: { error: { message: 'Please sign in again to delete your account', code: 'auth/requires-recent-login' } },
  });

let reset: jest.SpyInstance;

beforeEach(() => {
  resetServiceDoubles();
  for (const fn of Object.values(id)) fn.mockReset();
  id.currentUser.mockReturnValue({ uid: 'uid-ada' });
  id.getIdToken.mockResolvedValue('fresh-token');
  jest.spyOn(NavUtil, 'navigate').mockImplementation(() => undefined);
  reset = jest.spyOn(NavUtil, 'reset').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const cleared = (t: ReturnType<typeof makeTestStore>) => ({
  walkThrough: reset.mock.calls.some(([route]) => route === Routes.WalkThrough),
  loggedOut: t.types().includes(LOGOUT),
  signedOut: userService.logout.mock.calls.length > 0,
  reminders: notificationService.cancelAllReminders.mock.calls.length > 0,
  tokenCleared: clearAccessToken.mock.calls.length > 0,
});

const everything = { walkThrough: true, loggedOut: true, signedOut: true, reminders: true, tokenCleared: true };
const nothing = { walkThrough: false, loggedOut: false, signedOut: false, reminders: false, tokenCleared: false };

describe('deleting the account', () => {
  it.each([
    ['the backend deletes it', () => Promise.resolve(), true, 'deleted', everything],
    ['a recent sign-in is wanted, the identity has a password', () => Promise.reject(recentLoginWanted()), true, 'password', nothing],
    ['a recent sign-in is wanted, the identity has none', () => Promise.reject(recentLoginWanted()), false, 'signInAgain', nothing],
  ] as const)('%s', async (_case, answer, hasPassword, outcome, after) => {
    userService.deleteAccount.mockImplementation(answer);
    id.signsInWithPassword.mockReturnValue(hasPassword);
    const t = makeTestStore([]);
    await expect(t.store.dispatch(deleteAccount())).resolves.toBe(outcome);
    expect(userService.deleteAccount).toHaveBeenCalledWith('uid-ada');
    expect(cleared(t)).toEqual(after);
    t.stop();
  });

  it('keeps everything on the device when the backend fails', async () => {
    userService.deleteAccount.mockRejectedValue(new RequestFailure('Network Error'));
    const t = makeTestStore([]);
    await expect(t.store.dispatch(deleteAccount())).rejects.toThrow('Network Error');
    expect(cleared(t)).toEqual(nothing);
    t.stop();
  });

  it('signs in again with the password and sends the new token before deleting', async () => {
    const order: string[] = [];
    id.reauthenticateWithPassword.mockImplementation(async () => void order.push('reauthenticate'));
    applyAccessToken.mockImplementation((token: string) => void order.push(`token ${token}`));
    userService.deleteAccount.mockImplementation(async () => void order.push('delete'));
    const t = makeTestStore([]);
    await expect(t.store.dispatch(deleteAccount('secret-password'))).resolves.toBe('deleted');
    expect(id.reauthenticateWithPassword).toHaveBeenCalledWith('secret-password');
    expect(id.getIdToken).toHaveBeenCalledWith(true);
    expect(order).toEqual(['reauthenticate', 'token fresh-token', 'delete']);
    t.stop();
  });

  it('deletes nothing when the password is wrong', async () => {
    id.reauthenticateWithPassword.mockRejectedValue(Object.assign(new Error('wrong'), { code: 'auth/wrong-password' }));
    const t = makeTestStore([]);
    await expect(t.store.dispatch(deleteAccount('guess'))).rejects.toThrow('wrong');
    expect(userService.deleteAccount).not.toHaveBeenCalled();
    expect(cleared(t)).toEqual(nothing);
    t.stop();
  });

  it('keeps nothing on the device for the deleted identity, and leaves what it keeps for others', async () => {
    appStateSercice.getUnsentTrackerStates.mockResolvedValue({ 'uid-ada': [{ date: 'x', action: 'start', remaining: 1 }], 'uid-bo': [] });
    appStateSercice.getKeptManualTime.mockResolvedValue({ 'uid-ada': { '03/01/26': 60 }, 'uid-bo': { '03/01/26': 30 } });
    appStateSercice.getSessionOwner.mockResolvedValue('uid-ada');
    const order: string[] = [];
    clearAccessToken.mockImplementation(() => void order.push('token cleared'));
    userService.logout.mockImplementation(async () => void order.push('signed out'));
    userService.deleteAccount.mockResolvedValue(undefined);
    const t = makeTestStore([]);
    await expect(t.store.dispatch(deleteAccount())).resolves.toBe('deleted');
    expect(appStateSercice.saveUnsentTrackerStates).toHaveBeenLastCalledWith({ 'uid-bo': [] });
    expect(appStateSercice.saveKeptManualTime).toHaveBeenLastCalledWith({ 'uid-bo': { '03/01/26': 30 } });
    expect(appStateSercice.saveSessionOwner).toHaveBeenLastCalledWith(null);
    // nothing goes out with the token of an account that is gone
    expect(order).toEqual(['token cleared', 'signed out']);
    t.stop();
  });
});
