import { defaultConfig, readConfig } from './config';

describe('readConfig', () => {
  it.each([
    ['nothing at all', undefined],
    ['a non-object', 'oops'],
    ['an empty object', {}],
  ])('falls back to the development defaults for %s', (_label, extra) => {
    expect(readConfig(extra)).toEqual(defaultConfig);
  });

  it('takes the values of a build and normalises them', () => {
    const read = readConfig({
      apiBaseUrl: 'https://api.orvella.app/',
      countryCode: '+44',
      authEmulatorHost: null,
      firebase: { projectId: 'orvella-prod', apiKey: 42 },
      urls: { website: 'https://orvella.app' },
    });
    expect(read.apiBaseUrl).toBe('https://api.orvella.app');
    expect(read.countryCode).toBe('44');
    expect(read.authEmulatorHost).toBeNull();
    expect(read.firebase.projectId).toBe('orvella-prod');
    // a wrongly typed member keeps its default instead of leaking a number into the SDK
    expect(read.firebase.apiKey).toBe(defaultConfig.firebase.apiKey);
    expect(read.urls.website).toBe('https://orvella.app');
    expect(read.urls.terms).toBe(defaultConfig.urls.terms);
  });

  it('treats an empty emulator host as no emulator', () => {
    expect(readConfig({ authEmulatorHost: '' }).authEmulatorHost).toBeNull();
    expect(readConfig({ authEmulatorHost: '10.0.2.2:9099' }).authEmulatorHost).toBe('10.0.2.2:9099');
  });
});
