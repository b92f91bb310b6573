export type SqlValue = string | number | null;

/** One shared connection to a SQLite file; statements run in the order they were issued. */
export interface SqlConnection {
  run(sql: string, params?: SqlValue[]): Promise<void>;
  all<T = Record<string, unknown>>(sql: string, params?: SqlValue[]): Promise<T[]>;
  exec(sql: string): Promise<void>;
  /** Runs `work` inside BEGIN/COMMIT (ROLLBACK on failure); nothing else runs in between. */
  transaction(work: (tx: SqlConnection) => Promise<void>): Promise<void>;
}

export interface OpenOptions {
  version: number;
  /** Runs inside the opening, only when the file is new, before any other statement. */
  onCreate: (db: SqlConnection) => Promise<void>;
}

export interface DatabaseFacility {
  /**
   * True where the operating system keeps the files private to the app (Android, iOS). In the
   * browser they sit in the profile's storage unencrypted, readable by anyone at the computer; an
   * absent value counts as false.
   */
  readonly sandboxed?: boolean;
  /** The platform's default databases directory. */
  defaultDirectory(): Promise<string>;
  /**
   * Opens (or returns the already opening/open) connection. A full path and the bare file name
   * resolve to the same file and share one connection.
   */
  open(pathOrName: string, options: OpenOptions): Promise<SqlConnection>;
}

/**
 * The file is open in another instance of the app that holds it alone (another browser tab of the
 * same profile). Unlike other opening failures it does not last: a later opening may succeed once
 * that instance has closed.
 */
export class DatabaseHeldElsewhereError extends Error {
  constructor(file: string, cause?: unknown) {
    super(`Database: ${file} is open in another instance of the app`);
    this.name = 'DatabaseHeldElsewhereError';
    this.cause = cause;
  }
}
