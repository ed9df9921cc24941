import { render, screen } from '@testing-library/react-native';

import { Text, TextInput } from './primitives';
import { AppText } from './AppText';

describe('texts and inputs', () => {
  it('ignore the system font size, without any process-wide default', () => {
    render(
      <>
        <Text testID="text">Hello</Text>
        <AppText testID="app-text">Hello</AppText>
        <TextInput testID="input" />
      </>,
    );
    for (const id of ['text', 'app-text', 'input']) expect(screen.getByTestId(id).props.allowFontScaling).toBe(false);
  });
});
