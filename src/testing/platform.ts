import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { FixedAppInfo } from '@/platform/appInfo/fixed';
import { NodeDatabaseFacility, type NodeDatabaseOptions } from '@/platform/database/node';
import { NoopOrientationLock } from '@/platform/orientation/noop';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { type PlatformServices, installPlatform } from '@/platform/services';

/** Node-only twins for tests: never import this from app code. */
export interface TestPlatform extends PlatformServices {
  secureStore: MemorySecureStore;
  database: NodeDatabaseFacility;
  appInfo: FixedAppInfo;
  orientation: NoopOrientationLock;
  /** The databases directory. */
  dir: string;
  /** Closes the database connections and removes the directory when this platform created it. */
  dispose(): Promise<void>;
}

/**
 * Memory store, better-sqlite3 files in `dir` (a fresh temporary directory when omitted), version
 * "1.0.0". `database` stands the files in for the browser's (not sandboxed, one tab at a time).
 */
export function createTestPlatform(dir?: string, database: NodeDatabaseOptions = {}): TestPlatform {
  const owned = dir === undefined;
  const directory = dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'yumio-test-'));
  const files = new NodeDatabaseFacility(directory, database);
  return {
    secureStore: new MemorySecureStore(),
    database: files,
    appInfo: new FixedAppInfo('1.0.0'),
    orientation: new NoopOrientationLock(),
    dir: directory,
    async dispose() {
      await files.closeAll();
      if (owned) fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** Creates a test platform and installs it as the current one. */
export function installTestPlatform(dir?: string, database: NodeDatabaseOptions = {}): TestPlatform {
  const p = createTestPlatform(dir, database);
  installPlatform(p);
  return p;
}
