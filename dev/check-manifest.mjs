// Prebuilds the Android project in a temporary copy and checks that its manifest asks for
// exactly the permissions the app uses, so a new library cannot add one unnoticed.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** Each permission the app asks for, and what needs it. */
export const expectedPermissions = {
  'android.permission.CAMERA': 'pictures for notes and scanned pages taken with the camera',
  'android.permission.INTERNET': 'sign-in and the Drive backup',
  'android.permission.READ_EXTERNAL_STORAGE': 'the gallery on Android 12 and lower',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'saving to the gallery on Android 12 and lower',
  'android.permission.READ_MEDIA_IMAGES': 'saving scanned pages to the gallery (Android 13+)',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': 'the same with partial photo access (Android 14+)',
};

/** The permission names a manifest asks for; entries marked for removal (blocked) do not count. */
export function manifestPermissions(xml) {
  return [...xml.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1])
    .filter(Boolean);
}

function prebuildManifest() {
  const root = resolve(import.meta.dirname, '..');
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error('git ls-files failed');
  const work = mkdtempSync(join(tmpdir(), 'quorvinpad-prebuild-'));
  try {
    for (const file of listed.stdout.split('\n').filter(Boolean)) {
      if (file.startsWith('docs/') || file.startsWith('e2e/')) continue;
      try {
        cpSync(join(root, file), join(work, file), { recursive: true });
      } catch {
        // A file deleted but not yet committed: nothing to copy.
      }
    }
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
    const r = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: work,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (r.status !== 0) throw new Error(`expo prebuild failed:\n${r.stdout}\n${r.stderr}`);
    return readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const asked = new Set(manifestPermissions(prebuildManifest()));
  const expected = new Set(Object.keys(expectedPermissions));
  const extra = [...asked].filter((p) => !expected.has(p));
  const missing = [...expected].filter((p) => !asked.has(p));
  if (extra.length || missing.length) {
    if (extra.length) console.error(`The manifest asks for permissions the app does not use: ${extra.join(', ')}`);
    if (missing.length) console.error(`The manifest lacks permissions the app uses: ${missing.join(', ')}`);
    process.exit(1);
  }
  console.log(`Android manifest asks for exactly: ${[...asked].sort().join(', ')}`);
}
