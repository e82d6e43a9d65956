import type { NavigatorScreenParams } from '@react-navigation/native';

import type { FolderName } from '../store/pageRecords';

/** "Editor": a stored note by the key it was read from, or nothing for a new note. */
export type EditorParams = { storedKey: string } | undefined;

/** "ScanPage": a folder (its `epochtime`) and the position of the page to show first, from 0. */
export interface ScanPageParams {
  folder: FolderName;
  index: number;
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
  /** Deleted notes, for 30 days. */
  Trash: undefined;
};

export type BundlesStackParamList = {
  Bundles: undefined;
  /** A bundle is the notes of one `bundlename`. */
  BundleNotes: { bundleName: string };
};

export type ScanStackParamList = {
  ScanFolders: undefined;
  /** A folder is the pages of one `epochtime`. */
  FolderPages: { folder: FolderName };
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
