import { expect, type Page } from '@playwright/test';

// dev/run-e2e.mjs starts the local backends and tells the tests where they are.
function backend(name: 'E2E_DRIVE_URL' | 'E2E_AUTH_URL'): string {
  const url = process.env[name];
  if (!url) throw new Error(`${name} is not set: run the end-to-end tests through dev/run-e2e.mjs`);
  return url;
}

async function call(url: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${url} answered ${res.status}`);
  const text = await res.text();
  return text ? (JSON.parse(text) as unknown) : undefined;
}

const post = (path: string, body: unknown) =>
  call(`${backend('E2E_DRIVE_URL')}${path}`, { method: 'POST', body: JSON.stringify(body) });

/** A fresh address per test, so that tests running side by side never share an account. */
export function uniqueEmail(label: string): string {
  return `${label}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
}

/** Removes one account's Drive files and pending faults. */
export async function resetDrive(email: string): Promise<void> {
  await post('/__control/reset', { email });
}

export type DriveFault = { status: number } | { hang: true } | { delayMs: number } | { truncate: true };

/** The next `count` Drive requests of that account fail, hang, wait or come back cut short. */
export async function driveFault(email: string, fault: DriveFault, count = 1): Promise<void> {
  await post('/__control/faults', { email, count, ...fault });
}

export interface StoredDriveFile {
  id: string;
  name: string;
  parents: string[];
  content: string;
}

/** The account's files as the stand-in holds them, content included. */
export async function driveFiles(email: string): Promise<StoredDriveFile[]> {
  const url = `${backend('E2E_DRIVE_URL')}/__control/files?email=${encodeURIComponent(email)}`;
  return ((await call(url)) as { files: StoredDriveFile[] }).files;
}

/** Forgets every account of the Auth emulator (all tests' accounts: use only when running alone). */
export async function resetAuthEmulator(): Promise<void> {
  await call(`${backend('E2E_AUTH_URL')}/emulator/v1/projects/demo-quorvin/accounts`, { method: 'DELETE' });
}

/** Picks an account in the local Google account chooser by typing its address. */
export async function chooseAccount(page: Page, email: string): Promise<void> {
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await expect(chooser).toBeVisible();
  await chooser.getByLabel('type an e-mail address').fill(email);
  await chooser.getByRole('button', { name: 'Next' }).click();
  await expect(chooser).toBeHidden();
}

/** Closes the local account chooser with Cancel, as a user closes Google's. */
export async function cancelChooser(page: Page): Promise<void> {
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await expect(chooser).toBeVisible();
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser).toBeHidden();
}
