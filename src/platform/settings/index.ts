import Constants from 'expo-constants';

/** The maker's name, addresses and the legal lines shown in the drawer. */
export interface MakerDetails {
  companyName: string;
  postalAddress: string;
  telephone: string;
  email: string;
  legalLines: string[];
}

export interface PrivacyTexts {
  intro: string;
  sources: string[];
  consent: string[];
  further: string[];
}

export interface TermsTexts {
  paragraphs: string[];
  conductIntro: string;
  conduct: string[];
  closing: string;
}

/** Addresses of the outside services; empty means the production default. */
export interface BackendSettings {
  driveUrl?: string;
  authEmulatorUrl?: string;
  signInMode?: 'google' | 'local';
}

/** Where the application store's version lookup is asked; absent means no check. */
export interface VersionCheckSettings {
  /** Answers {"version": "1.2.0"} with the newest published version, optionally with "storeUrl". */
  lookupUrl: string;
  /** The store page that "Update!" opens when the answer names none. */
  storeUrl: string;
}

export interface Settings {
  maker: MakerDetails;
  privacy: PrivacyTexts;
  terms: TermsTexts;
  backend: BackendSettings;
  versionCheck?: VersionCheckSettings;
}

type Extra = Partial<Settings>;

function readExtra(): Extra {
  // app.json "extra" is the one place the maker's texts and service settings are kept.
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  return extra;
}

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`Missing setting "${name}" in app.json extra`);
  return value;
}

let cached: Settings | undefined;

/** All settings, read once from app.json extra with environment overrides. */
export function settings(): Settings {
  if (cached) return cached;
  const extra = readExtra();
  cached = {
    maker: required(extra.maker, 'maker'),
    privacy: required(extra.privacy, 'privacy'),
    terms: required(extra.terms, 'terms'),
    backend: {
      ...extra.backend,
      ...(process.env.EXPO_PUBLIC_DRIVE_URL ? { driveUrl: process.env.EXPO_PUBLIC_DRIVE_URL } : {}),
      ...(process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL
        ? { authEmulatorUrl: process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL }
        : {}),
    },
    ...(extra.versionCheck ? { versionCheck: extra.versionCheck } : {}),
  };
  return cached;
}

/** Setting values that must never appear in a log line. */
export function secretSettingValues(): readonly string[] {
  return [];
}
