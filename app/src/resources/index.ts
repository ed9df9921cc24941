export * from './colors';
export * from './sizes';
export * from './i18n';
export * from './strings';
export * from './formats';
export * from './constants';
export * from './images';
