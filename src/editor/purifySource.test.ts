/*
 * Fails when the committed DOMPurify text differs from the installed minified build, or its module
 * from the generator's output.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PURIFY_SOURCE } from './purifySource';

const root = join(__dirname, '..', '..');

describe('inlined DOMPurify', () => {
  it('is exactly the installed browser build', () => {
    const installed = readFileSync(join(root, 'node_modules/dompurify/dist/purify.min.js'), 'utf8');
    // Comparing first and expecting true keeps a failure from printing a diff of the whole
    // minified library.
    expect(PURIFY_SOURCE === installed).toBe(true);
  });

  it('is what the generator writes today', () => {
    const generated = execFileSync(process.execPath, [join(root, 'tools/inline-purify.mjs'), '--stdout'], {
      encoding: 'utf8',
    });
    const committed = readFileSync(join(__dirname, 'purifySource.ts'), 'utf8');
    // A mismatch means dompurify was upgraded: run `node tools/inline-purify.mjs`.
    expect(committed === generated).toBe(true);
  });
});
