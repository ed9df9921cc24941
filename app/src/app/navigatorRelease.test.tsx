import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createNavigatorRelease, type NavigatorRelease } from './navigatorRelease';

function RootStandIn({ gate }: { gate: NavigatorRelease }) {
  return <Text testID="drawn">{gate.useReleased() ? 'navigator' : 'splash'}</Text>;
}

const drawn = () => screen.getByTestId('drawn').props.children as string;

describe('the navigator release', () => {
  it('draws the navigator at once when nobody is signed in at launch', () => {
    render(<RootStandIn gate={createNavigatorRelease(() => false)} />);
    expect(drawn()).toBe('navigator');
  });

  it('holds the navigator for a signed-in identity until released, then draws it for good', () => {
    const gate = createNavigatorRelease(() => true);
    render(<RootStandIn gate={gate} />);
    expect(drawn()).toBe('splash');
    act(() => gate.release());
    expect(drawn()).toBe('navigator');
    act(() => gate.release());
    expect(drawn()).toBe('navigator');
  });

  it('asks who is signed in once, at the first look', () => {
    let asked = 0;
    const gate = createNavigatorRelease(() => {
      asked += 1;
      return true;
    });
    expect(asked).toBe(0);
    render(<RootStandIn gate={gate} />);
    act(() => gate.release());
    render(<RootStandIn gate={gate} />);
    expect(asked).toBe(1);
  });
});
