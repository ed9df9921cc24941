import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WalkThroughPager } from './WalkThroughPager';

const PAGES = [
  { label: 'One', description: 'first', image: { uri: 'one.png' } },
  { label: 'Two', description: 'second', image: { uri: 'two.png' } },
  { label: 'Three', description: 'third', image: { uri: 'three.png' } },
];

const selectedDot = () =>
  [0, 1, 2].filter((i) => screen.getByTestId(`walkthrough-dot-${i}`).props.accessibilityState?.selected);

const layOut = (width: number) =>
  fireEvent(screen.getByTestId('walkthrough-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 400 } },
  });

describe('WalkThroughPager', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns 1, 2, 3, 1 at 3-second steps without a touch', () => {
    render(<WalkThroughPager pages={PAGES} />);
    layOut(375);
    const seen = [selectedDot()];
    for (let step = 0; step < 4; step += 1) {
      act(() => jest.advanceTimersByTime(2999));
      // not a moment early
      expect(selectedDot()).toEqual(seen[seen.length - 1]);
      act(() => jest.advanceTimersByTime(1));
      seen.push(selectedDot());
    }
    expect(seen).toEqual([[0], [1], [2], [0], [1]]);
  });

  it('follows a swipe and waits a full interval before turning on', () => {
    render(<WalkThroughPager pages={PAGES} />);
    layOut(375);
    act(() => jest.advanceTimersByTime(2000));
    fireEvent(screen.getByTestId('walkthrough-pager-scroll'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 750, y: 0 } },
    });
    expect(selectedDot()).toEqual([2]);
    act(() => jest.advanceTimersByTime(2999));
    expect(selectedDot()).toEqual([2]);
    act(() => jest.advanceTimersByTime(1));
    expect(selectedDot()).toEqual([0]);
  });

  it('stops its timer when it goes away', () => {
    const { unmount } = render(<WalkThroughPager pages={PAGES} />);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('WalkThroughPager, first frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the page in view first and the pages out of sight once that frame is painted', () => {
    render(<WalkThroughPager pages={PAGES} />);
    expect(screen.getByTestId('walkthrough-slide-0')).toBeTruthy();
    expect(screen.queryByTestId('walkthrough-slide-1')).toBeNull();
    expect(screen.queryByTestId('walkthrough-slide-2')).toBeNull();
    // every page keeps its place, so paging and the dots work from the start
    expect(screen.getAllByTestId(/^walkthrough-dot-/)).toHaveLength(3);
    act(() => jest.runOnlyPendingTimers());
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('walkthrough-slide-1')).toBeTruthy();
    expect(screen.getByTestId('walkthrough-slide-2')).toBeTruthy();
  });
});
