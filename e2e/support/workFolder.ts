import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { test } from './fixtures';

/**
 * A temporary folder for the files one spec file writes (the fake camera's videos), made before its
 * first test and removed after its last. Gives the path of a file in it.
 */
export function workFolder(name: string): (file: string) => string {
  let folder = '';
  test.beforeAll(() => {
    folder = mkdtempSync(path.join(tmpdir(), `yumio-${name}-`));
  });
  test.afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });
  return (file) => path.join(folder, file);
}
