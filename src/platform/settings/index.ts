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

/** Firebase's web app config; the demo project's api key is not a secret. */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
}

/** Addresses of the outside services; empty means the production default. */
export interface BackendSettings {
  driveUrl?: string;
  authEmulatorUrl?: string;
  signInMode?: 'google' | 'local';
  /** The OAuth client id of the web application type registered with the Firebase project. */
  webClientId?: string;
  firebase?: FirebaseWebConfig;
  /** The local chooser's listed accounts (local mode). */
  localAccounts?: string[];
}

/** Where the application store's version lookup is asked; absent means no check. */
export interface VersionCheckSettings {
  /** Answers {"version": "1.2.0"} with the newest published version, optionally with "storeUrl". */
  lookupUrl: string;
  /** The store page that "Update!" opens when the answer names none. */
  storeUrl: string;
}

/** The encrypted note backup's key derivation input, the same for every user. */
export interface BackupSettings {
  /** PBKDF2 passphrase; the salt is the user's uid. Empty when not configured. */
  passphrase: string;
}

export interface Settings {
  backup: BackupSettings;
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

/**
 * app.json's backend settings with the export's EXPO_PUBLIC_* overrides. Outside local mode the
 * local addresses of app.json do not apply: only addresses given at export time do.
 */
export function backendSettings(
  fromApp: BackendSettings,
  env: Record<string, string | undefined> = {
    EXPO_PUBLIC_DRIVE_URL: process.env.EXPO_PUBLIC_DRIVE_URL,
    EXPO_PUBLIC_AUTH_EMULATOR_URL: process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL,
    EXPO_PUBLIC_SIGN_IN_MODE: process.env.EXPO_PUBLIC_SIGN_IN_MODE,
    EXPO_PUBLIC_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_WEB_CLIENT_ID,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  },
): BackendSettings {
  const modeEnv = env.EXPO_PUBLIC_SIGN_IN_MODE;
  const signInMode = modeEnv === 'google' || modeEnv === 'local' ? modeEnv : fromApp.signInMode;
  const out: BackendSettings = { ...fromApp, signInMode };
  if (signInMode !== 'local') {
    delete out.driveUrl;
    delete out.authEmulatorUrl;
  }
  if (env.EXPO_PUBLIC_DRIVE_URL) out.driveUrl = env.EXPO_PUBLIC_DRIVE_URL;
  if (env.EXPO_PUBLIC_AUTH_EMULATOR_URL) out.authEmulatorUrl = env.EXPO_PUBLIC_AUTH_EMULATOR_URL;
  if (env.EXPO_PUBLIC_WEB_CLIENT_ID) out.webClientId = env.EXPO_PUBLIC_WEB_CLIENT_ID;
  const firebase = {
    ...fromApp.firebase,
    ...(env.EXPO_PUBLIC_FIREBASE_API_KEY ? { apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY } : {}),
    ...(env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ? { authDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN } : {}),
    ...(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ? { projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID } : {}),
  };
  if (firebase.apiKey && firebase.authDomain && firebase.projectId) out.firebase = firebase as FirebaseWebConfig;
  return out;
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
    backend: backendSettings(extra.backend ?? {}),
    backup: {
      passphrase: process.env.EXPO_PUBLIC_BACKUP_PASSPHRASE || (extra.backup?.passphrase ?? ''),
    },
    ...(extra.versionCheck ? { versionCheck: extra.versionCheck } : {}),
  };
  return cached;
}

/** Setting values that must never appear in a log line. */
export function secretSettingValues(): readonly string[] {
  let passphrase = '';
  try {
    passphrase = settings().backup.passphrase;
  } catch {
    // Without settings nothing secret has been loaded either.
  }
  return passphrase ? [passphrase] : [];
}
