import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { normaliseUsername } from './usernames';

export type Db = Database.Database;

export const DATABASE_FILE = 'kelvra.sqlite';

// Each step runs once, in order; `user_version` records how many have run.
export const MIGRATIONS: readonly (string | ((db: Db) => void))[] = [
  `CREATE TABLE accounts (
     id INTEGER PRIMARY KEY,
     username TEXT NOT NULL UNIQUE,
     email TEXT NOT NULL UNIQUE,
     phone TEXT NOT NULL,
     dairy_name TEXT NOT NULL,
     password_hash TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE TABLE notices (
     id INTEGER PRIMARY KEY,
     title TEXT NOT NULL,
     body TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE TABLE campaigns (
     id INTEGER PRIMARY KEY,
     image_url TEXT NOT NULL,
     target_url TEXT NOT NULL,
     title TEXT NOT NULL,
     active INTEGER NOT NULL DEFAULT 1,
     clicks INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL
   );`,
  // Usernames stored before they were normalised keep their stored form (the app shows it), and
  // are found by the normal form of what is typed.
  (db) => {
    db.exec('ALTER TABLE accounts ADD COLUMN login_name TEXT');
    const setName = db.prepare('UPDATE accounts SET login_name = ? WHERE id = ?');
    for (const row of db.prepare('SELECT id, username FROM accounts').all() as { id: number; username: string }[]) {
      setName.run(normaliseUsername(row.username), row.id);
    }
    db.exec('CREATE INDEX accounts_login_name ON accounts (login_name)');
  },
  // The current token of each device, so that a renewal withdraws the one before.
  `CREATE TABLE devices (
     account_id INTEGER NOT NULL,
     device_id TEXT NOT NULL,
     token_id TEXT NOT NULL,
     issued_at INTEGER NOT NULL,
     PRIMARY KEY (account_id, device_id)
   );`,
  // A device remembers the last notice it acknowledged by id: a removed notice's id given to the
  // next one would hide the new text there, so ids are never reused.
  `CREATE TABLE notices_kept (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     title TEXT NOT NULL,
     body TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   INSERT INTO notices_kept (id, title, body, created_at) SELECT id, title, body, created_at FROM notices;
   DROP TABLE notices;
   ALTER TABLE notices_kept RENAME TO notices;`,
  // Accounts made before the owner was sent keep an empty one; a device then shows none.
  `ALTER TABLE accounts ADD COLUMN owner_name TEXT NOT NULL DEFAULT ''`,
  // Each account's encrypted copy: ciphertext only. A manifest's chunk ids are kept as a JSON
  // array, which is all the pruning needs to read. The sizes come before the bytes, so that
  // summing them does not walk every blob's overflow pages.
  `CREATE TABLE backup_chunks (
     account_id INTEGER NOT NULL,
     id TEXT NOT NULL,
     size INTEGER NOT NULL,
     data BLOB NOT NULL,
     PRIMARY KEY (account_id, id)
   );
   CREATE TABLE backup_manifests (
     account_id INTEGER NOT NULL,
     day TEXT NOT NULL,
     version INTEGER NOT NULL,
     size INTEGER NOT NULL,
     saved_at TEXT NOT NULL,
     chunk_ids TEXT NOT NULL,
     data BLOB NOT NULL,
     PRIMARY KEY (account_id, day)
   );
   CREATE TABLE backup_keys (
     account_id INTEGER PRIMARY KEY,
     by_password TEXT NOT NULL,
     by_recovery TEXT NOT NULL
   );`,
];

/** The database and its journal files are readable by the service's user only, like the key file. */
function keepPrivate(file: string): void {
  // SQLite gives the -wal and -shm files the mode of the database file, so creating that one
  // owner-only is enough for new folders; files made before are narrowed too.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const each of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(each, 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
}

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  keepPrivate(file);
  const db = new Database(file);
  // WAL lets the admin command write while the service is reading.
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  db.transaction(() => {
    // Read inside the write lock: a service and an admin command may start at the same moment.
    const version = db.pragma('user_version', { simple: true }) as number;
    for (const step of MIGRATIONS.slice(version)) {
      if (typeof step === 'string') db.exec(step);
      else step(db);
    }
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  }).immediate();
}
