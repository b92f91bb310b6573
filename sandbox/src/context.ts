import type { Clock } from './clock';
import type { Db } from './db';

/** What every route module gets; created once by `createSandbox`. */
export interface SandboxContext {
  db: Db;
  clock: Clock;
  allowReset: boolean;
  /** The key the crash-report DSN must carry (`http://<key>@<sandbox>/<project id>`). */
  crashKey: string;
}
