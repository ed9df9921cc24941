import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { ProviderFormView } from './ProviderFormView';
import { canSubmitProfileForm, canSubmitWizardForm } from './providerRules';

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(`provider-form-${id}`), text);
const submitDisabled = () => screen.getByTestId('provider-form-submit').props.accessibilityState?.disabled === true;

describe('provider form', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  it('in the wizard waits for name, city and state, and hands over the phone as its digits', () => {
    const onSubmit = jest.fn();
    render(<ProviderFormView canSubmit={canSubmitWizardForm} onSubmit={onSubmit} onNoProvider={jest.fn()} />);
    type('name', 'Dr Jane Smith');
    type('city', 'Saint Louis');
    expect(submitDisabled()).toBe(true);
    type('phone', '(555) 123-4567');
    expect(screen.getByTestId('provider-form-phone').props.value).toBe('(555) 123-4567');
    type('state', 'NY');
    expect(submitDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('provider-form-submit'));
    expect(onSubmit).toHaveBeenCalledWith({ name: 'Dr Jane Smith', phone: '5551234567', email: '', city: 'Saint Louis', state: 'NY' });
    expect(alert).not.toHaveBeenCalled();
  });

  it('refuses St. Louis with the city message and sends nothing', () => {
    const onSubmit = jest.fn();
    render(<ProviderFormView canSubmit={canSubmitWizardForm} onSubmit={onSubmit} onNoProvider={jest.fn()} />);
    type('name', 'Jane');
    type('city', 'St. Louis');
    type('state', 'MO');
    fireEvent(screen.getByTestId('provider-form-state'), 'submitEditing');
    expect(alert).toHaveBeenCalledWith('', 'Please enter valid city name');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByTestId('provider-form-city').props.value).toBe('St. Louis');
  });

  it('in the profile is enabled by any field and shows the name limits when the name is missing', () => {
    const onSubmit = jest.fn();
    render(<ProviderFormView canSubmit={canSubmitProfileForm} onSubmit={onSubmit} />);
    expect(submitDisabled()).toBe(true);
    expect(screen.queryByTestId('provider-form-no-provider')).toBeNull();
    type('email', 'office@clinic.example.com');
    expect(submitDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('provider-form-submit'));
    expect(alert).toHaveBeenCalledWith('', 'Please enter name within 1-50 characters');
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
