import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { Clock } from './clock';
import { seed } from './seed';

export type Db = Database.Database;

export const DB_FILE_NAME = 'sandbox.sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  role TEXT NOT NULL CHECK (role IN ('etudiant', 'contrôleur')),
  uuid TEXT NOT NULL UNIQUE,
  ine TEXT UNIQUE,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  telephone TEXT NOT NULL UNIQUE,
  email TEXT,
  status TEXT NOT NULL,
  avatar TEXT,
  type TEXT,
  city TEXT,
  password_hash TEXT NOT NULL,
  tickets INTEGER NOT NULL DEFAULT 0 CHECK (tickets >= 0),
  quota_per_day INTEGER NOT NULL DEFAULT 0,
  ticket_value INTEGER NOT NULL DEFAULT 100,
  monthly_limit INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE TABLE IF NOT EXISTS restaurants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  telephone TEXT NOT NULL,
  city TEXT
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL UNIQUE,
  validation_code TEXT NOT NULL,
  status TEXT NOT NULL,
  ticket_qty INTEGER NOT NULL CHECK (ticket_qty > 0),
  creation_mode TEXT NOT NULL,
  created_date TEXT NOT NULL,
  student_id INTEGER NOT NULL REFERENCES accounts(id),
  processed_by INTEGER REFERENCES accounts(id),
  processed_at TEXT,
  restaurant_id INTEGER REFERENCES restaurants(id),
  UNIQUE (student_id, validation_code)
);
CREATE TABLE IF NOT EXISTS ticket_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  kind TEXT NOT NULL CHECK (kind IN ('achat', 'transfert_envoye', 'transfert_recu')),
  zm_trans_id TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL,
  tickets INTEGER NOT NULL,
  telephone TEXT NOT NULL,
  status TEXT NOT NULL,
  created_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS payment_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  telephone TEXT NOT NULL,
  amount INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  created_at TEXT NOT NULL,
  used_at TEXT
);
CREATE TABLE IF NOT EXISTS otps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
  telephone TEXT NOT NULL,
  ine TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  closed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  telephone TEXT NOT NULL,
  kind TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  telephone TEXT NOT NULL,
  text TEXT NOT NULL,
  code TEXT,
  password TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS crash_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id TEXT NOT NULL,
  event_id TEXT,
  level TEXT NOT NULL,
  type TEXT,
  value TEXT,
  message TEXT,
  event TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_student ON orders (student_id, created_date);
CREATE INDEX IF NOT EXISTS orders_by_controller ON orders (processed_by, processed_at);
CREATE INDEX IF NOT EXISTS lines_by_account ON ticket_lines (account_id, created_date);
CREATE INDEX IF NOT EXISTS failures_by_phone ON failures (telephone, kind, at_ms);
CREATE INDEX IF NOT EXISTS otps_by_phone ON otps (telephone, purpose);
CREATE INDEX IF NOT EXISTS payment_codes_by_phone ON payment_codes (telephone, amount);
`;

/** Every table, children first, so that deleting in this order keeps the foreign keys happy. */
export const TABLES = [
  'tokens',
  'orders',
  'ticket_lines',
  'payment_codes',
  'otps',
  'failures',
  'outbox',
  'crash_reports',
  'restaurants',
  'accounts',
] as const;

/** Columns added since the first files were made: a file of an earlier version gets them on opening. */
function addMissingColumns(db: Db): void {
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all('accounts') as { name: string }[];
  if (!columns.some((c) => c.name === 'deleted_at')) db.exec('ALTER TABLE accounts ADD COLUMN deleted_at TEXT');
}

/** Opens (creating and seeding on first use) the sandbox's one SQLite file in `dataDir`. */
export function openDatabase(dataDir: string, clock: Clock): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE_NAME));
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addMissingColumns(db);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number };
  if (n === 0) db.transaction(() => seed(db, clock())).immediate();
  return db;
}

/** Empties every table and seeds again, in one transaction. */
export function resetDatabase(db: Db, clock: Clock): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    db.prepare('DELETE FROM sqlite_sequence').run();
    seed(db, clock());
  }).immediate();
}
