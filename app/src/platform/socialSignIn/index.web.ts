import type { socialSignIn as popupSignIn } from './popupSignIn.web';
import type { GoogleConfiguration, SocialSignIn } from './types';

// The popups (and, against the Auth emulator, the test account form) are fetched when a person
// first chooses Google or Facebook, not with the app's first download. Until then there is no
// popup session to end and no token to hand over.
type Popups = typeof popupSignIn;
let loading: Promise<Popups> | null = null;
const popups = (): Promise<Popups> => (loading ??= import('./popupSignIn.web').then((m) => m.socialSignIn));

let googleConfiguration: GoogleConfiguration | null = null;

export const socialSignIn = {
  google: {
    configure(configuration: GoogleConfiguration) {
      googleConfiguration = configuration;
    },
    hasPlayServices: () => Promise.resolve(true),
    signOut: async () => {
      if (loading) await (await loading).google.signOut();
    },
    async signIn() {
      const google = (await popups()).google;
      if (googleConfiguration) google.configure(googleConfiguration);
      return google.signIn();
    },
  },
  facebook: {
    logOut: async () => {
      if (loading) await (await loading).facebook.logOut();
    },
    logInWithPermissions: async (permissions: string[]) => (await popups()).facebook.logInWithPermissions(permissions),
    getCurrentAccessToken: async () => (loading ? (await loading).facebook.getCurrentAccessToken() : null),
  },
} satisfies SocialSignIn;
