import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { receiveProvidersSuccess } from '@/store/actions/provider';
import { REQUEST_PROVIDERS } from '@/store/actions/types';
import { configureStore } from '@/store/configureStore';
import type { ProviderRecord } from '@/store/types';
import { ProviderSearchView } from './ProviderSearchView';

const withAddresses: ProviderRecord = {
  _id: 'p1',
  first_name: 'Jane',
  last_name: 'Smith',
  practice_name: '  Bright Smile Orthodontics ',
  phone: '15551234567',
  addresses: ['1 Main Street', '2 Oak Street'],
};
const withoutAddresses: ProviderRecord = { _id: 'p2', first_name: 'Leon', last_name: 'Lowell', addresses: [] };

const storeOf: { current: ReturnType<typeof configureStore>['store'] | null } = { current: null };

function renderSearch(inWizard: boolean) {
  const { store, persistor } = configureStore({ logActions: false });
  storeOf.current = store;
  persistor.pause();
  store.dispatch(receiveProvidersSuccess([withAddresses, withoutAddresses]));
  const dispatch = jest.spyOn(store, 'dispatch');
  const onAccept = jest.fn();
  render(
    <Provider store={store}>
      <ProviderSearchView inWizard={inWizard} phoneShown={(p) => p.phone ?? ''} onAccept={onAccept} onNotFound={jest.fn()} />
    </Provider>,
  );
  const searches = () => dispatch.mock.calls.map(([a]) => a as { type?: string; searchText?: string }).filter((a) => a.type === REQUEST_PROVIDERS);
  return { onAccept, searches };
}

describe('provider search', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends one search for smith 1000 ms after the last key', () => {
    const { searches } = renderSearch(true);
    const input = screen.getByTestId('provider-search-input');
    fireEvent.changeText(input, 'smi');
    act(() => jest.advanceTimersByTime(500));
    fireEvent.changeText(input, 'smith');
    act(() => jest.advanceTimersByTime(999));
    expect(searches()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(searches()).toEqual([{ type: REQUEST_PROVIDERS, searchText: 'smith', limit: 20 }]);
  });

  it('keeps the dialog open until an address is ticked, then accepts the provider', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { onAccept } = renderSearch(true);
    fireEvent.press(screen.getByTestId('provider-result-p1'));
    expect(within(screen.getByTestId('provider-dialog')).getByText('Bright Smile Orthodontics')).toBeTruthy();
    fireEvent.press(screen.getByTestId('provider-dialog-button-3'));
    expect(alert).toHaveBeenCalledWith('', 'Please select the provider address');
    expect(onAccept).not.toHaveBeenCalled();
    expect(screen.getByTestId('provider-address-2')).toBeTruthy();

    fireEvent.press(screen.getByTestId('provider-address-2'));
    expect(screen.getByTestId('provider-address-2').props.accessibilityState?.checked).toBe(true);
    expect(screen.getByTestId('provider-address-1').props.accessibilityState?.checked).toBe(false);
    fireEvent.press(screen.getByTestId('provider-dialog-button-3'));
    expect(onAccept).toHaveBeenCalledWith(withAddresses);
    alert.mockRestore();
  });

  it('accepts a provider without addresses as it is', () => {
    const { onAccept } = renderSearch(false);
    fireEvent.press(screen.getByTestId('provider-result-p2'));
    fireEvent.press(screen.getByTestId('provider-dialog-button-3'));
    expect(onAccept).toHaveBeenCalledWith(withoutAddresses);
  });

  it('"Search Again" forgets the chosen address', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { onAccept } = renderSearch(true);
    fireEvent.press(screen.getByTestId('provider-result-p1'));
    fireEvent.press(screen.getByTestId('provider-address-1'));
    fireEvent.press(screen.getByTestId('provider-dialog-button-1'));
    fireEvent.press(screen.getByTestId('provider-result-p1'));
    fireEvent.press(screen.getByTestId('provider-dialog-button-3'));
    expect(onAccept).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
    alert.mockRestore();
  });

  it('tells providers of one name apart by practice and city', () => {
    renderSearch(true);
    const smith = (_id: string, practice_name?: string, city?: string): ProviderRecord => ({
      _id,
      first_name: 'Jane',
      last_name: 'Smith',
      practice_name,
      city,
      addresses: [],
    });
    const found = [smith('a', 'Bright Smile', 'Austin'), smith('b', 'Bright Smile', ' Dallas '), smith('c', undefined, 'Reno'), smith('d')];
    act(() => void storeOf.current?.dispatch(receiveProvidersSuccess(found)));
    const line = (id: string) => within(screen.getByTestId(`provider-result-${id}`));
    expect(line('a').getByText('Bright Smile · Austin')).toBeTruthy();
    expect(line('b').getByText('Bright Smile · Dallas')).toBeTruthy();
    expect(line('c').getByText('Reno')).toBeTruthy();
    expect(line('d').queryByText(/·/)).toBeNull();
    expect(screen.getByLabelText('Jane Smith, Bright Smile · Austin')).toBeTruthy();
  });

  it.each([
    ['while the first search is still waiting', 'zz', 999, false],
    ['once the search for the text answered nothing', 'zz', 1000, true],
    ['for a blank text', '   ', 1000, false],
  ])('says that nothing matches only %s', (_label, text, waited, shown) => {
    const { searches } = renderSearch(true);
    fireEvent.changeText(screen.getByTestId('provider-search-input'), text);
    act(() => jest.advanceTimersByTime(waited));
    if (searches().length > 0) act(() => void storeOf.current?.dispatch(receiveProvidersSuccess([])));
    expect(screen.queryByTestId('provider-search-empty') !== null).toBe(shown);
    if (shown) expect(screen.getByText(/No provider matches "zz"/)).toBeTruthy();
    expect(screen.getByTestId('provider-not-found')).toBeTruthy();
  });
});
