import { expect, type Page } from '@playwright/test';

/** A local backend's address; dev/run-e2e.mjs starts the backends and tells the tests where they are. */
export function backend(name: 'E2E_DRIVE_URL' | 'E2E_AUTH_URL'): string {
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

/** A fresh address per test, so that tests running side by side never share an account. */
export function uniqueEmail(label: string): string {
  return `${label}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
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

/** The Firebase uid the Auth emulator gave the account. */
export async function authUid(email: string): Promise<string> {
  const url = `${backend('E2E_AUTH_URL')}/identitytoolkit.googleapis.com/v1/projects/demo-quorvin/accounts:query`;
  const answer = (await call(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ returnUserInfo: true }),
  })) as { userInfo?: Array<{ localId: string; email?: string }> };
  const user = answer.userInfo?.find((u) => u.email === email);
  if (!user) throw new Error(`the Auth emulator has no account ${email}`);
  return user.localId;
}
