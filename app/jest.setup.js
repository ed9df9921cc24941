jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Facebook Login's own jest mock (its native module does not exist in jest), with the iOS
// authentication token it leaves out
jest.mock('react-native-fbsdk-next', () => ({
  ...require('react-native-fbsdk-next/jest/mocks').default,
  AuthenticationToken: { getAuthenticationTokenIOS: jest.fn() },
}));
// A phone's calendar zone is the zone its clock runs in; the library's mock fixes it to New York,
// which would split the device's days from the test's own whenever a test runs in another zone.
jest.mock('expo-localization', () => {
  const actual = jest.requireActual('expo-localization');
  return {
    ...actual,
    getCalendars: () =>
      actual.getCalendars().map((calendar) => ({ ...calendar, timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone })),
  };
});
