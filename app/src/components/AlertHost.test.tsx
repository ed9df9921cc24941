import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { createAlertQueue } from '@/platform/alert/queue';
import { Colors } from '@/resources';
import { AlertHost } from './AlertHost';
import { loadKitFonts } from './kitFonts';

// the web's queue behind the facility's contract (phones draw their own boxes)
jest.mock('@/platform/alert', () => ({ alerts: jest.requireActual('@/platform/alert/queue').createAlertQueue(() => 'OK') }));
const { alerts } = jest.requireMock<{ alerts: ReturnType<typeof createAlertQueue> }>('@/platform/alert');

const colourOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

beforeAll(loadKitFonts);

describe('the app drawing its message boxes', () => {
  it('draws nothing while no box is asked for', () => {
    render(<AlertHost />);
    expect(screen.queryByTestId('app-alert')).toBeNull();
  });

  it.each([
    ['a lone text as the content, without a heading', ['This email and password combination is incorrect.'], null, 'This email and password combination is incorrect.'],
    ['a title over its text', ['Error', 'Invalid verification code'], 'Error', 'Invalid verification code'],
    ['a text without a heading when the title is empty', ['', 'Please enter valid city name'], null, 'Please enter valid city name'],
  ] as const)('shows %s, with one OK that closes it', (_case, args, title, content) => {
    render(<AlertHost />);
    act(() => alerts.show(...(args as unknown as [string, string?])));
    expect(screen.getByTestId('app-alert-content')).toHaveTextContent(content);
    if (title) expect(screen.getByTestId('app-alert-title')).toHaveTextContent(title);
    else expect(screen.queryByTestId('app-alert-title')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('app-alert')).toBeNull();
  });

  it('draws cancel and destructive buttons in their colours and runs the pressed one only', () => {
    const remove = jest.fn();
    const keep = jest.fn();
    render(<AlertHost />);
    act(() =>
      alerts.show('Remove the note?', 'It is gone for good.', [
        { text: 'Cancel', style: 'cancel', onPress: keep },
        { text: 'Remove', style: 'destructive', onPress: remove },
      ]),
    );
    expect(colourOf('Cancel')).toBe(Colors.lightGray);
    expect(colourOf('Remove')).toBe(Colors.indianRed);
    // two answers share a row
    expect(screen.getAllByTestId(/^app-alert-row-/)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('app-alert-button-1'));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(keep).not.toHaveBeenCalled();
    expect(screen.queryByTestId('app-alert')).toBeNull();
  });

  it('shows the next box once the first is answered', () => {
    render(<AlertHost />);
    act(() => {
      alerts.show('First');
      alerts.show('Second');
    });
    expect(screen.getByTestId('app-alert-content')).toHaveTextContent('First');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByTestId('app-alert-content')).toHaveTextContent('Second');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('app-alert')).toBeNull();
  });
});
