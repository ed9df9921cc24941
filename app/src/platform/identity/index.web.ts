import { browserLocalPersistence, initializeAuth, RecaptchaVerifier, type Auth } from 'firebase/auth';

import { config } from '@/config';
import { firebaseApp, connectEmulatorWhenSet } from './firebaseApp';
import { createFirebaseIdentity } from './firebaseIdentity';
import type { Identity } from './types';

// The session survives page reloads. No popup/redirect resolver: this instance never opens a popup
// (social sign-in has an instance of its own), and with one the first identity report waits for the
// resolver to look for a pending redirect.
const auth: Auth = initializeAuth(firebaseApp(), { persistence: browserLocalPersistence });
connectEmulatorWhenSet(auth);

function invisibleRecaptcha(): RecaptchaVerifier {
  const holder = document.createElement('div');
  holder.style.display = 'none';
  document.body.appendChild(holder);
  const verifier = new RecaptchaVerifier(auth, holder, { size: 'invisible' });
  const clear = verifier.clear.bind(verifier);
  verifier.clear = () => {
    clear();
    holder.remove();
  };
  return verifier;
}

export const firebaseAuth = auth;

export const identity = createFirebaseIdentity({
  auth,
  appLinkBase: config.appLinkBase,
  phoneVerifier: invisibleRecaptcha,
}) satisfies Identity;
