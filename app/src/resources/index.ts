export * from './colors';
export * from './sizes';
export * from './i18n';
export * from './strings';
