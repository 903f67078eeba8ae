/*
 * Opens the SQLite file, brings its tables into being and keeps small named values in `meta`.
 * `openDb` comes first, since the two meta functions need the connection it returns and the table
 * it creates. Change codes use AUTOINCREMENT, so a code is not handed out again even after its row
 * is deleted. The partial unique index on survey responses allows one response per user and
 * survey, while rows without a user are unlimited.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// The change log is what makes "public?update_code=N" exact: every edit of a meeting, speech or
// conference appends one row, and the update code of the data is the last row's code.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS conferences (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meetings (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  date TEXT,
  start_hour TEXT,
  end_hour TEXT,
  place TEXT NOT NULL DEFAULT '',
  meeting_type INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS speeches (
  id INTEGER PRIMARY KEY,
  meeting_id INTEGER NOT NULL REFERENCES meetings(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  name TEXT NOT NULL,
  sub_1 TEXT NOT NULL DEFAULT '',
  sub_2 TEXT NOT NULL DEFAULT '',
  admin INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS changes (
  code INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('meeting', 'speech', 'conference')),
  item_id INTEGER NOT NULL,
  op TEXT NOT NULL CHECK (op IN ('new', 'update', 'delete'))
);
CREATE INDEX IF NOT EXISTS changes_item ON changes(kind, item_id, code);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  media_url TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  publish_date TEXT NOT NULL,
  publish_time TEXT NOT NULL,
  extra_image TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS images (
  path TEXT PRIMARY KEY,
  png BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  national_code TEXT NOT NULL,
  code_key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('attendee', 'admin', 'speaker')),
  salt BLOB NOT NULL,
  hash BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS registrations (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  meeting_id INTEGER NOT NULL REFERENCES meetings(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, meeting_id)
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  meeting_id INTEGER NOT NULL REFERENCES meetings(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS survey_questions (
  id INTEGER PRIMARY KEY,
  survey_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  question TEXT NOT NULL,
  answers TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS survey_questions_survey ON survey_questions(survey_id, position);
CREATE TABLE IF NOT EXISTS survey_responses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  survey_id INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  answers TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS survey_responses_once
  ON survey_responses(survey_id, user_id) WHERE user_id IS NOT NULL;
`;

/** Opens (and creates when missing) the event database; true in `fresh` when it was empty. */
export function openDb(file: string): { db: Db; fresh: boolean } {
  // SQLite creates a missing file but not the folder it lies in; an in-memory database needs
  // neither.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers can go on while another connection writes. SQLite keeps extra
  // `-wal` and `-shm` files beside the database while it is in use.
  db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection and is not stored in the file. Without it the ON DELETE
  // CASCADE clauses do nothing, and deleting a user would leave their tokens and registrations
  // behind.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before failing with a busy error.
  db.pragma('busy_timeout = 5000');
  // Runs at every start, which IF NOT EXISTS makes harmless. It also means that a table already in
  // the file keeps its old shape: a column added to the schema above does not reach an existing
  // database.
  db.exec(SCHEMA);
  // Freshness is judged by this key, not by looking for rows. Nothing here writes it, so a
  // database stays fresh on each opening until the key is set.
  const seeded = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded');
  return { db, fresh: seeded === undefined };
}

/**
 * Undefined means that the key has no row; a stored empty text comes back as an empty text.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or overwrites its value, so each key has one row: setting a key to `a` and then
 * to `b` leaves only `b`. `excluded` is SQLite's name for the row whose insert met the conflict.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
