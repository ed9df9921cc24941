import { validateClaims, type EnteredClaims } from './emulatorClaims';

// A small form laid over the page in place of the provider's account choice while the app
// runs against the Auth emulator. Resolves with the entered claims, or null when closed.
export function askForClaims(providerName: string): Promise<EnteredClaims | null> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('data-testid', 'social-emulator-form');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', `${providerName} test account`);
    Object.assign(overlay.style, {
      position: 'fixed', inset: '0', zIndex: '100000', display: 'flex', alignItems: 'center',
      justifyContent: 'center', background: 'rgba(0,0,0,0.5)', fontFamily: 'sans-serif',
    });
    const form = document.createElement('form');
    Object.assign(form.style, {
      background: '#fff', padding: '20px', borderRadius: '8px', display: 'flex',
      flexDirection: 'column', gap: '8px', minWidth: '280px',
    });
    const heading = document.createElement('strong');
    heading.textContent = `${providerName} sign-in (Auth emulator test account)`;
    form.appendChild(heading);

    const fields: Record<keyof EnteredClaims, HTMLInputElement> = {
      email: document.createElement('input'),
      firstName: document.createElement('input'),
      lastName: document.createElement('input'),
      picture: document.createElement('input'),
    };
    const labels: Record<keyof EnteredClaims, string> = {
      email: 'E-mail', firstName: 'First name', lastName: 'Last name', picture: 'Picture address (optional)',
    };
    for (const key of Object.keys(fields) as (keyof EnteredClaims)[]) {
      const input = fields[key];
      input.setAttribute('data-testid', `social-emulator-${key}`);
      input.setAttribute('aria-label', labels[key]);
      input.placeholder = labels[key];
      input.type = key === 'email' ? 'email' : key === 'picture' ? 'url' : 'text';
      form.appendChild(input);
    }
    const problem = document.createElement('div');
    problem.setAttribute('data-testid', 'social-emulator-problem');
    problem.setAttribute('role', 'alert');
    problem.style.color = '#c00';
    form.appendChild(problem);

    const submit = document.createElement('button');
    submit.type = 'submit';
    submit.textContent = 'Sign in';
    submit.setAttribute('data-testid', 'social-emulator-submit');
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    cancel.setAttribute('data-testid', 'social-emulator-cancel');
    form.appendChild(submit);
    form.appendChild(cancel);
    overlay.appendChild(form);

    const finish = (claims: EnteredClaims | null) => {
      overlay.remove();
      resolve(claims);
    };
    cancel.addEventListener('click', () => finish(null));
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const claims: EnteredClaims = {
        email: fields.email.value, firstName: fields.firstName.value,
        lastName: fields.lastName.value, picture: fields.picture.value,
      };
      const invalid = validateClaims(claims);
      if (invalid) {
        problem.textContent = invalid;
        return;
      }
      finish(claims);
    });
    document.body.appendChild(overlay);
    fields.email.focus();
  });
}
