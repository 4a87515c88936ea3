import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Each entry moves the schema one version up; applied in order on start, never edited once shipped. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE cities (id INTEGER PRIMARY KEY, record TEXT NOT NULL);
  CREATE TABLE garages (
    id INTEGER PRIMARY KEY,
    city_id INTEGER,
    company_code TEXT,
    record TEXT NOT NULL
  );
  CREATE INDEX garages_company ON garages(company_code);
  CREATE TABLE retail_stores (id INTEGER PRIMARY KEY, record TEXT NOT NULL);
  CREATE TABLE companies (code TEXT PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE predefined_notifications (
    id INTEGER PRIMARY KEY,
    garage_id INTEGER NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('garage', 'city')),
    text TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX predefined_garage ON predefined_notifications(garage_id);
  CREATE TABLE access_areas (id INTEGER PRIMARY KEY, garage_id INTEGER NOT NULL, name TEXT NOT NULL);
  CREATE TABLE access_devices (
    id INTEGER PRIMARY KEY,
    area_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    description TEXT NOT NULL
  );
  CREATE TABLE issues (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    text TEXT NOT NULL,
    reported_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    seeded INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE issue_garages (
    issue_id INTEGER NOT NULL REFERENCES issues(id) ON DELETE CASCADE,
    garage_id INTEGER NOT NULL,
    PRIMARY KEY (issue_id, garage_id)
  );
  CREATE TABLE issue_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    garage_id INTEGER,
    city_id INTEGER,
    predefined_notification_id INTEGER,
    custom_text TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE deferrals (device_id TEXT PRIMARY KEY, url TEXT NOT NULL);
  CREATE TABLE analytics_hits (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at TEXT NOT NULL,
    params TEXT NOT NULL
  );
  CREATE TABLE error_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at TEXT NOT NULL,
    project TEXT NOT NULL,
    event_id TEXT,
    message TEXT,
    level TEXT,
    release TEXT,
    environment TEXT,
    tags TEXT,
    user TEXT,
    extra TEXT
  );
  `,
];

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (and on first run creates, with its folder) the database and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}
