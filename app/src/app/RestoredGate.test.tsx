import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { memoryStorage } from '@/gateways/storage';
import { configureStore } from '@/store/configureStore';
import { RestoredGate } from './RestoredGate';

type Storage = NonNullable<Parameters<typeof configureStore>[0]>['storage'];

// A device whose storage answers only when the test lets it.
function slowStorage() {
  const memory = memoryStorage();
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  const storage = {
    ...memory,
    getItem: async (key: string) => {
      await answered;
      return memory.getItem(key);
    },
  } as unknown as Storage;
  return { storage, answer };
}

const made: ReturnType<typeof configureStore>[] = [];
afterEach(() => made.splice(0).forEach((m) => m.persistor.pause()));

function storeOn(storage: Storage) {
  // no restore deadline: the slow storage answers when the test says so
  const m = configureStore({ storage, logActions: false, groups: [], restoreTimeoutMs: 0 });
  made.push(m);
  return m;
}

const whenRestored = (persistor: ReturnType<typeof configureStore>['persistor']) =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) resolve();
    };
    persistor.subscribe(check);
    check();
  });

// Every drawing of the gate's content, in order.
function drawingsOf(persistor: ReturnType<typeof configureStore>['persistor']) {
  const drawn: string[] = [];
  function Marker({ name }: { name: string }) {
    useEffect(() => {
      drawn.push(name);
    }, [name]);
    return <Text testID={name}>{name}</Text>;
  }
  render(
    <RestoredGate persistor={persistor} loading={<Marker name="splash" />}>
      <Marker name="app" />
    </RestoredGate>,
  );
  return drawn;
}

describe('the gate over the restored slices', () => {
  it('draws the app at once when the slices were restored before the first drawing', async () => {
    const { persistor } = storeOn(memoryStorage() as unknown as Storage);
    await whenRestored(persistor);
    const drawn = drawingsOf(persistor);
    expect(drawn).toEqual(['app']);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('draws the splash until a slow storage has answered, then the app', async () => {
    const { storage, answer } = slowStorage();
    const { persistor } = storeOn(storage);
    const drawn = drawingsOf(persistor);
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('app')).toBeNull();
    await act(async () => {
      answer();
      await whenRestored(persistor);
    });
    expect(screen.getByTestId('app')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(drawn).toEqual(['splash', 'app']);
  });
});
