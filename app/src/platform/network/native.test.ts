import NetInfo from '@react-native-community/netinfo';

import { network } from './index.native';

const mocked = NetInfo as unknown as { fetch: jest.Mock; addEventListener: jest.Mock };

describe('the phone network facility', () => {
  const states: [string, unknown, boolean | null][] = [
    ['connected', { type: 'wifi', isConnected: true }, true],
    ['no connection', { type: 'none', isConnected: false }, false],
    ['not known yet', { type: 'unknown', isConnected: null }, null],
  ];

  it.each(states)('reads %s now and on every change', async (_case, state, expected) => {
    mocked.fetch.mockResolvedValueOnce(state);
    await expect(network.isConnected()).resolves.toBe(expected);
    const heard: (boolean | null)[] = [];
    const stop = jest.fn();
    mocked.addEventListener.mockReturnValueOnce(stop);
    const unsubscribe = network.addListener((connected) => heard.push(connected));
    const listener = mocked.addEventListener.mock.calls.at(-1)?.[0] as (s: unknown) => void;
    listener(state);
    expect(heard).toEqual([expected]);
    unsubscribe();
    expect(stop).toHaveBeenCalled();
  });
});
