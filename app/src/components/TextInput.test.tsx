import { render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput as PlatformTextInput } from 'react-native';

import { TextInput } from './TextInput';

describe('TextInput', () => {
  it('hands the caller the field once, even when redrawn with a new callback', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<TextInput testID="field" reference={first} />);
    rerender(<TextInput testID="field" reference={second} value="x" />);
    expect(first).toHaveBeenCalledTimes(1);
    expect(first.mock.calls[0]?.[0]).toBeInstanceOf(Object);
    expect(second).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getByType(PlatformTextInput)).toBeTruthy();
  });

  it('passes the platform inputs through and lays the caller style over the shared look', () => {
    render(<TextInput testID="field" placeholder="Name" multiline style={{ height: 100 }} />);
    const field = screen.getByTestId('field');
    expect(field.props.placeholder).toBe('Name');
    expect(field.props.multiline).toBe(true);
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ ...TextInput.styles.input, height: 100 });
  });
});
