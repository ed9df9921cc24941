/*
 * Exercises PhoneNumberInput through its rendered parts: the country button, the wheel in its
 * dialog and the number field. Two small helpers find the button and turn the wheel, and jest
 * mocks record what the component reports to its caller. The cases cover the first report at
 * mount, choosing and closing, positions outside the list, and formatting by country. Call counts
 * matter as much as values, because the calling code is reported once at mount and again on each
 * valid turn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BUTTON_ID_NEGATIVE, BUTTON_ID_POSITIVE } from '@/resources';
import { PhoneCountryCode } from '@/resources/phoneCountries';
import { PhoneNumberInput } from './PhoneNumberInput';
import { loadKitFonts } from './kitFonts';

const country = () => screen.getByTestId('phone-number-input-country');
/**
 * The country button must be pressed first, because the picker is not in the tree while the dialog
 * is closed. The position is an index into PhoneCountryCode, not a calling code.
 */
const turnWheelTo = (position: number) => fireEvent(screen.getByTestId('phone-number-input-picker'), 'valueChange', position);


// Runs once before the tests, and Jest waits for it if it returns a promise.
beforeAll(loadKitFonts);
describe('PhoneNumberInput', () => {
  it('reports the first calling code as soon as it is shown and shows US +1', () => {
    const onAreaCodeChanged = jest.fn();
    render(<PhoneNumberInput onAreaCodeChanged={onAreaCodeChanged} />);
    // The expectations for "+1" and "US +1" rest on this entry being first in the list, so a
    // reordering shows up here.
    expect(PhoneCountryCode[0]).toEqual({ name: 'US', code: '+1' });
    // Nothing has been pressed yet: this call comes from the component's mount effect.
    expect(onAreaCodeChanged).toHaveBeenCalledTimes(1);
    expect(onAreaCodeChanged).toHaveBeenCalledWith('+1');
    expect(screen.getByText('US +1')).toBeOnTheScreen();
  });

  it('lists every country on the wheel as name and code in brackets', () => {
    render(<PhoneNumberInput />);
    fireEvent.press(country());
    const picker = screen.getByTestId('phone-number-input-picker');
    // The labels are read from the native picker's items prop, since they are not separate text
    // elements to query.
    const items = picker.props.items as { label: string; value: number }[];
    expect(items).toHaveLength(PhoneCountryCode.length);
    expect(items[0]).toMatchObject({ label: 'US (+1)', value: 0 });
  });

  it.each([
    ['Cancel', BUTTON_ID_NEGATIVE],
    ['Select', BUTTON_ID_POSITIVE],
  ])('keeps a country chosen on the wheel when the dialog is closed with %s', (_label, id) => {
    // Both buttons run the same steps and expect the same result, so Cancel does not restore the
    // earlier country.
    const onAreaCodeChanged = jest.fn();
    render(<PhoneNumberInput onAreaCodeChanged={onAreaCodeChanged} />);
    fireEvent.press(country());
    const chosen = PhoneCountryCode[5]!;
    turnWheelTo(5);
    // the wheel selects as it turns, before any button
    expect(onAreaCodeChanged).toHaveBeenLastCalledWith(chosen.code);
    fireEvent.press(screen.getByTestId(`phone-number-input-dialog-button-${id}`));
    expect(screen.queryByTestId('phone-number-input-picker')).toBeNull();
    expect(screen.getByText(`${chosen.name} ${chosen.code}`)).toBeOnTheScreen();
    // One call came from mounting and one from turning the wheel; closing the dialog must not add
    // a third.
    expect(onAreaCodeChanged).toHaveBeenCalledTimes(2);
  });

  it('closes the wheel from the backdrop and keeps the choice', () => {
    render(<PhoneNumberInput />);
    fireEvent.press(country());
    turnWheelTo(2);
    // The backdrop closes through onClose rather than onPress, so it needs its own case.
    fireEvent.press(screen.getByTestId('phone-number-input-dialog-backdrop'));
    expect(screen.queryByTestId('phone-number-input-picker')).toBeNull();
    expect(screen.getByText(`${PhoneCountryCode[2]!.name} ${PhoneCountryCode[2]!.code}`)).toBeOnTheScreen();
  });

  it('ignores a wheel position that has no country', () => {
    const onAreaCodeChanged = jest.fn();
    render(<PhoneNumberInput onAreaCodeChanged={onAreaCodeChanged} />);
    fireEvent.press(country());
    // Three past the length lies beyond the last index, so the lookup yields undefined and the
    // handler returns before changing state or calling back.
    turnWheelTo(PhoneCountryCode.length + 3);
    expect(onAreaCodeChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByText('US +1')).toBeOnTheScreen();
  });

  it('shows the typed number through the mask and reports the bare digits', () => {
    const onPhoneNumberChanged = jest.fn();
    render(<PhoneNumberInput onPhoneNumberChanged={onPhoneNumberChanged} />);
    const field = screen.getByTestId('phone-number-input-number');
    expect(field.props.placeholder).toBe('(123) 456-7890');
    expect(field.props.keyboardType).toBe('phone-pad');
    // Ten bare digits go in; the caller gets them unchanged while the field displays the masked
    // form.
    fireEvent.changeText(field, '5551234567');
    expect(onPhoneNumberChanged).toHaveBeenLastCalledWith('5551234567');
    expect(screen.getByTestId('phone-number-input-number').props.value).toBe('(555) 123-4567');
    // Imitates deleting the last character of the masked text: brackets, space and dash are
    // stripped, leaving nine digits to report.
    fireEvent.changeText(field, '(555) 123-456');
    expect(onPhoneNumberChanged).toHaveBeenLastCalledWith('555123456');
  });

  it.each([
    // country, typed, shown, national number reported
    ['CN', '13812345678', '138 1234 5678', '13812345678'],
    ['GB', '07911123456', '07911 123456', '7911123456'],
    ['JP', '09012345678', '090-1234-5678', '9012345678'],
    // at most 15 digits with the calling code: 13 after +86
    ['CN', '1381234567899999', '1381234567899', '1381234567899'],
  ])('formats a %s number as that country writes it: %s', (name, typed, shown, national) => {
    const onPhoneNumberChanged = jest.fn();
    const onAreaCodeChanged = jest.fn();
    render(<PhoneNumberInput onPhoneNumberChanged={onPhoneNumberChanged} onAreaCodeChanged={onAreaCodeChanged} />);
    fireEvent.press(country());
    // Looking the country up by name keeps the case independent of its place in the list.
    const position = PhoneCountryCode.findIndex((entry) => entry.name === name);
    turnWheelTo(position);
    const field = screen.getByTestId('phone-number-input-number');
    // The example number in the placeholder belongs to the home calling code, so other countries
    // show none.
    expect(field.props.placeholder).toBe('');
    fireEvent.changeText(field, typed);
    expect(screen.getByTestId('phone-number-input-number').props.value).toBe(shown);
    // The shown and reported numbers can differ: GB displays "07911 123456" but reports
    // "7911123456", without the leading 0.
    expect(onPhoneNumberChanged).toHaveBeenLastCalledWith(national);
    expect(onAreaCodeChanged).toHaveBeenLastCalledWith(PhoneCountryCode[position]!.code);
  });

  it('reads the digits typed so far again when the country changes', () => {
    const onPhoneNumberChanged = jest.fn();
    render(<PhoneNumberInput onPhoneNumberChanged={onPhoneNumberChanged} />);
    fireEvent.changeText(screen.getByTestId('phone-number-input-number'), '5551234567');
    fireEvent.press(country());
    turnWheelTo(PhoneCountryCode.findIndex((entry) => entry.name === 'CN'));
    // Brackets come from the home mask, so their absence proves the field was formatted again for
    // CN without new typing.
    expect(screen.getByTestId('phone-number-input-number').props.value).not.toContain('(');
    // All ten digits survive the change, as they fit within the 13 allowed after +86.
    expect(onPhoneNumberChanged).toHaveBeenLastCalledWith('5551234567');
  });
});
