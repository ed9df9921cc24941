/**
 * @jest-environment jsdom
 */
import { askForClaims } from './claimsForm.web';

const field = (name: string) => document.querySelector(`[data-testid="social-emulator-${name}"]`) as HTMLInputElement;
const form = () => document.querySelector('[data-testid="social-emulator-form"] form') as HTMLFormElement;

describe('the emulator test form', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('keeps the form up with a message until the entered claims are valid, then yields them', async () => {
    const answer = askForClaims('Google');
    field('email').value = 'not an address';
    field('firstName').value = 'Grace';
    field('lastName').value = 'Hopper';
    form().dispatchEvent(new Event('submit', { cancelable: true }));
    expect(field('problem').textContent).toBe('Please enter a valid e-mail address');
    expect(document.querySelector('[data-testid="social-emulator-form"]')).not.toBeNull();

    field('email').value = 'grace@example.com';
    form().dispatchEvent(new Event('submit', { cancelable: true }));
    await expect(answer).resolves.toEqual({ email: 'grace@example.com', firstName: 'Grace', lastName: 'Hopper', picture: '' });
    expect(document.querySelector('[data-testid="social-emulator-form"]')).toBeNull();
  });

  it('yields nothing when closed', async () => {
    const answer = askForClaims('Facebook');
    (document.querySelector('[data-testid="social-emulator-cancel"]') as HTMLButtonElement).click();
    await expect(answer).resolves.toBeNull();
    expect(document.body.children).toHaveLength(0);
  });
});
