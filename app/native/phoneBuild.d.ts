/*
 * Types for the plain JavaScript module phoneBuild.js, whose one function checks a build's
 * settings and turns them into what the phone builds declare. The two must be changed together.
 */
import type { ExpoConfig } from 'expo/config';

export declare const DEMO_GOOGLE_SERVICES_JSON: string;
export declare const DEMO_GOOGLE_SERVICE_INFO_PLIST: string;
export declare const DEMO_FACEBOOK_CLIENT_TOKEN: string;
export declare const DEMO_GOOGLE_WEB_CLIENT_ID: string;
export declare const ANDROID_PERMISSIONS: readonly string[];
export declare const ANDROID_BLOCKED_PERMISSIONS: readonly string[];

/**
 * The variant decides whether the production checks run and, like the Google web client id, is not
 * handed back.
 */
export type PhoneBuildInput = {
  variant: string;
  appLinkBase: string;
  apiBaseUrl: string;
  authEmulatorHost: string;
  devScreens: boolean;
  googleServicesJson: string;
  googleServiceInfoPlist: string;
  googleWebClientId: string;
  facebookAppId: string;
  facebookClientToken: string;
};

export type Plugins = NonNullable<ExpoConfig['plugins']>;
export type IntentFilters = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>;

/**
 * The Facebook client token has no field here; it travels inside `plugins`.
 */
export type PhoneBuildSettings = {
  /**
   * Returned without trailing slashes.
   */
  appLinkBase: string;
  apiBaseUrl: string;
  /** empty when the build talks to the real service */
  authEmulatorHost: string;
  devScreens: boolean;
  googleServicesJson: string;
  googleServiceInfoPlist: string;
  facebookAppId: string;
  androidPermissions: string[];
  androidBlockedPermissions: string[];
  /**
   * Empty, like `associatedDomains`, unless the link base is https.
   */
  androidIntentFilters: IntentFilters;
  associatedDomains: string[];
  iosLocales: Record<string, string>;
  plugins: Plugins;
};

/** Everything the phone builds declare, from the build's settings; a store build with development values fails. */
export declare function phoneBuildSettings(input: PhoneBuildInput): PhoneBuildSettings;
