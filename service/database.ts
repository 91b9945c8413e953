import Database from 'better-sqlite3';
import { mkdirSync, chmodSync } from 'node:fs';
import { join } from 'node:path';
import { CASE_FOLD_SQL, caseFold } from './case-fold.js';

export type Db = Database.Database;

// Each step runs once, in order; `user_version` records how far a data folder got.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE shops (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    settings TEXT NOT NULL DEFAULT '{}',
    created_at TEXT NOT NULL
  );
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    shop_id TEXT NOT NULL REFERENCES shops(id),
    email TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
    password_hash TEXT NOT NULL,
    failed_count INTEGER NOT NULL DEFAULT 0,
    failed_since INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE devices (
    id TEXT PRIMARY KEY,
    shop_id TEXT NOT NULL REFERENCES shops(id),
    key_hash TEXT NOT NULL,
    plotter_hash TEXT,
    calibrated_hash TEXT,
    resolution INTEGER NOT NULL DEFAULT 40,
    created_at TEXT NOT NULL,
    last_seen_at TEXT NOT NULL,
    UNIQUE (shop_id, key_hash)
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    device_id TEXT REFERENCES devices(id),
    csrf TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE editor_states (
    user_id TEXT PRIMARY KEY REFERENCES users(id),
    state TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE cuts (
    shop_id TEXT NOT NULL REFERENCES shops(id),
    id TEXT NOT NULL,
    name TEXT NOT NULL,
    state TEXT NOT NULL,
    preview TEXT,
    date TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (shop_id, id)
  );
  CREATE TABLE quotes (
    id TEXT PRIMARY KEY,
    shop_id TEXT NOT NULL REFERENCES shops(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    record TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE pattern_requests (
    id TEXT PRIMARY KEY,
    shop_id TEXT NOT NULL REFERENCES shops(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    vehicle TEXT NOT NULL,
    collection TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id TEXT REFERENCES shops(id),
    text TEXT NOT NULL,
    status TEXT NOT NULL,
    date TEXT NOT NULL
  );
  CREATE TABLE patterns (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    collection TEXT NOT NULL,
    vehicle_make TEXT NOT NULL,
    vehicle_model TEXT NOT NULL,
    year_start INTEGER,
    year_end INTEGER,
    width_mm REAL NOT NULL,
    height_mm REAL NOT NULL,
    part_label TEXT NOT NULL,
    side_label TEXT NOT NULL,
    editor_meta TEXT NOT NULL,
    outline TEXT NOT NULL
  );
  CREATE INDEX patterns_collection ON patterns (collection, seq);
  CREATE TABLE jobs (
    id TEXT PRIMARY KEY,
    shop_id TEXT NOT NULL REFERENCES shops(id),
    device_id TEXT NOT NULL REFERENCES devices(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    idempotency_key TEXT NOT NULL,
    body TEXT NOT NULL,
    summary TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('ready', 'claimed', 'submitted', 'uncertain')),
    hpgl BLOB,
    sha256 TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (shop_id, idempotency_key)
  );
  CREATE INDEX jobs_shop ON jobs (shop_id, created_at);
  `,
  // Failed sign-ins are counted per e-mail, known or not.
  `
  CREATE TABLE sign_in_locks (
    email TEXT PRIMARY KEY,
    failed_count INTEGER NOT NULL,
    failed_since INTEGER NOT NULL,
    locked_until INTEGER NOT NULL
  );
  INSERT INTO sign_in_locks (email, failed_count, failed_since, locked_until)
    SELECT email, failed_count, failed_since, locked_until FROM users WHERE failed_count > 0 OR locked_until > 0;
  ALTER TABLE users DROP COLUMN failed_count;
  ALTER TABLE users DROP COLUMN failed_since;
  ALTER TABLE users DROP COLUMN locked_until;
  `,
  // Searches compare case-folded texts with their accents; SQLite folds ASCII letters only.
  `
  ALTER TABLE patterns ADD COLUMN name_folded TEXT NOT NULL DEFAULT '';
  ALTER TABLE patterns ADD COLUMN make_folded TEXT NOT NULL DEFAULT '';
  ALTER TABLE patterns ADD COLUMN model_folded TEXT NOT NULL DEFAULT '';
  ALTER TABLE patterns ADD COLUMN part_folded TEXT NOT NULL DEFAULT '';
  UPDATE patterns SET name_folded = ${CASE_FOLD_SQL}(name), make_folded = ${CASE_FOLD_SQL}(vehicle_make),
    model_folded = ${CASE_FOLD_SQL}(vehicle_model), part_folded = ${CASE_FOLD_SQL}(part_label);
  `,
  // A job outlives the computer that sent it: support may remove computers a shop no longer uses.
  `
  CREATE TABLE jobs_kept (
    id TEXT PRIMARY KEY,
    shop_id TEXT NOT NULL REFERENCES shops(id),
    device_id TEXT REFERENCES devices(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    idempotency_key TEXT NOT NULL,
    body TEXT NOT NULL,
    summary TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('ready', 'claimed', 'submitted', 'uncertain')),
    hpgl BLOB,
    sha256 TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (shop_id, idempotency_key)
  );
  INSERT INTO jobs_kept SELECT id, shop_id, device_id, user_id, idempotency_key, body, summary, state, hpgl, sha256,
    created_at, updated_at FROM jobs ORDER BY rowid;
  DROP TABLE jobs;
  ALTER TABLE jobs_kept RENAME TO jobs;
  CREATE INDEX jobs_shop ON jobs (shop_id, created_at);
  `,
  // The digest of the demonstration catalogue last written, so a start rewrites it only when it changed.
  `
  CREATE TABLE catalogue_seed (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    digest TEXT NOT NULL
  );
  `,
];

/** Opens (creating and migrating as needed) the service's database in its own folder. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const db = new Database(join(dataDir, 'service.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function(CASE_FOLD_SQL, { deterministic: true }, (text) => (typeof text === 'string' ? caseFold(text) : text));
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error('A pasta de dados foi criada por uma versão mais nova do serviço.');
  }
  for (let step = current; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
