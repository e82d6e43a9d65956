import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ScanPageRecord } from '../store/ScanPageRecord';

/** "Editor" for a new note. */
export interface NewNoteParams {
  /** The signed-in user's picture address, or null while nobody is signed in. */
  photo: string | null;
}

/** "Editor" for a stored note; `identify` marks edit mode. */
export interface EditNoteParams {
  key: string;
  bundlename: string;
  content: string;
  urlOfImage: string;
  timenochange: string;
  identify: 'defined';
  /** The note's bundle key as stored, so that saving replaces the record it was opened from. */
  key2?: string;
  /** The key the row was read from; every later operation on the note uses it. */
  storedKey?: string;
}

export type EditorParams = NewNoteParams | EditNoteParams;

export function isEditNoteParams(p: EditorParams | undefined): p is EditNoteParams {
  return p !== undefined && 'identify' in p && p.identify === 'defined';
}

/** "ScanPage": the page to show first, of the folder shown on the pages screen. */
export interface ScanPageParams {
  data: { index: number; file: ScanPageRecord[]; epoch: number | string };
}

export type SignInStackParamList = {
  Splash: undefined;
  SignIn: undefined;
  'Terms of service': undefined;
  'Privacy policy': undefined;
};

export type HomeStackParamList = {
  Editor: EditorParams;
  NotesHome: undefined;
};

export type BundlesStackParamList = {
  Bundles: undefined;
  BundleNotes: { name: string };
};

export type ScanStackParamList = {
  ScanFolders: undefined;
  FolderPages: { name: number | string };
  ScanPage: ScanPageParams;
  'Privacy policy': undefined;
  'Terms of service': undefined;
  'Contact us': undefined;
};

export type TabsParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  Bundles: NavigatorScreenParams<BundlesStackParamList> | undefined;
  Scan: NavigatorScreenParams<ScanStackParamList> | undefined;
};

export type DrawerParamList = {
  Tabs: NavigatorScreenParams<TabsParamList> | undefined;
};

/** Titles that depend on parameters. */
export function bundleTitle(name: string): string {
  return `${name} bundle`;
}

export function pageTitle(index: number): string {
  return `Page ${index + 1}`;
}
