import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Colors } from '@/resources';
import { TabView } from './TabView';

const ROUTES = [
  { key: 'timeline', title: 'Timeline' },
  { key: 'calendar', title: 'Calendar' },
];

describe('TabView', () => {
  it('marks only the selected tab in primary and reports the key of the tab tapped', () => {
    const onPress = jest.fn();
    render(<TabView routes={ROUTES} selected="calendar" onPress={onPress} />);
    const rule = (key: string) => StyleSheet.flatten(screen.getByTestId(`tab-view-${key}`).props.style).borderBottomColor;
    const title = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect([rule('calendar'), title('Calendar')]).toEqual([Colors.primary, Colors.primary]);
    expect([rule('timeline'), title('Timeline')]).toEqual([Colors.antiFlashWhite, Colors.darkGray]);
    expect(screen.getByTestId('tab-view-calendar')).toBeSelected();
    expect(screen.getByTestId('tab-view-timeline')).not.toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Timeline' }));
    expect(onPress).toHaveBeenCalledWith('timeline');
  });
});
