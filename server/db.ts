import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * An alias for the better-sqlite3 connection, so other modules can name the type without importing
 * the library. Its calls are synchronous, which is why there are no promises around queries here.
 */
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
  // customers: money amounts in cents; addresses and option details as JSON texts;
  // access tokens only as their SHA-256, passwords only as scrypt hashes
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_number TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    state TEXT NOT NULL,
    business INTEGER NOT NULL DEFAULT 0,
    balance_cents INTEGER NOT NULL DEFAULT 0,
    credit_cents INTEGER NOT NULL DEFAULT 0,
    invoice_address TEXT NOT NULL DEFAULT '{}',
    delivery_address TEXT,
    payment_method TEXT,
    feature_set TEXT NOT NULL DEFAULT '{}',
    signup_code TEXT,
    created_at TEXT NOT NULL,
    seeded INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT,
    device_name TEXT,
    device_family TEXT,
    device_token TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX access_tokens_user ON access_tokens(user_id);
  CREATE TABLE rfid_tags (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    tag_number TEXT NOT NULL UNIQUE,
    activated_at TEXT
  );
  CREATE TABLE referral_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code TEXT NOT NULL UNIQUE,
    value_cents INTEGER NOT NULL,
    kickback_cents INTEGER NOT NULL,
    active INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE account_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    timestamp TEXT NOT NULL,
    gross_cents INTEGER NOT NULL,
    fee_cents INTEGER,
    details TEXT NOT NULL DEFAULT '{}'
  );
  CREATE INDEX account_items_user ON account_items(user_id, timestamp);
  CREATE TABLE invoices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    number TEXT NOT NULL UNIQUE,
    issued_on TEXT NOT NULL,
    summary TEXT NOT NULL,
    state TEXT NOT NULL,
    state_text TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    lines TEXT NOT NULL DEFAULT '[]'
  );
  CREATE INDEX invoices_user ON invoices(user_id, issued_on);
  CREATE TABLE parking_transactions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    garage_id INTEGER NOT NULL,
    started_at TEXT NOT NULL,
    ended_at TEXT,
    hourly_cents INTEGER NOT NULL
  );
  CREATE INDEX parking_transactions_user ON parking_transactions(user_id, ended_at);
  CREATE TABLE other_app_addresses (email TEXT PRIMARY KEY COLLATE NOCASE, answer TEXT NOT NULL);
  `,
  // night-access doors opened from the app: who, which door, during which parking
  `
  CREATE TABLE door_openings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    device_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    transaction_id INTEGER NOT NULL,
    opened_at TEXT NOT NULL
  );
  CREATE INDEX door_openings_device ON door_openings(device_id, opened_at);
  `,
  // credit codes of partner retailers ("code" without hyphens in capitals) and who redeemed them;
  // a redemption without a customer stands for one outside this database
  `
  CREATE TABLE credit_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    code TEXT NOT NULL UNIQUE,
    display_code TEXT NOT NULL,
    value_cents INTEGER NOT NULL,
    security_code TEXT,
    retailer_name TEXT NOT NULL DEFAULT '',
    retailer_city TEXT NOT NULL DEFAULT '',
    valid_until TEXT,
    max_uses INTEGER NOT NULL,
    seeded INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE credit_code_redemptions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    code_id INTEGER NOT NULL REFERENCES credit_codes(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    method TEXT NOT NULL,
    redeemed_at TEXT NOT NULL,
    UNIQUE (code_id, user_id)
  );
  `,
];

/**
 * Safe to call on each start: a database that is up to date has no entries left and stays
 * untouched. An error is passed on to the caller and stops the remaining steps, while steps
 * already committed stay applied.
 */
export function migrate(db: Db): void {
  // A new database reports 0. The simple option returns the bare number instead of a list of rows.
  const current = db.pragma('user_version', { simple: true }) as number;
  // The stored version is also the index of the next entry to run. With four entries, a new
  // database runs indexes 0 to 3, and one at version 2 runs only 2 and 3. A version above the
  // array's length runs nothing.
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    // Each step gets its own transaction, called at once by the trailing parentheses. If a
    // statement fails halfway, the tables it had already created disappear again and the next
    // start retries the step from its beginning.
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (and on first run creates, with its folder) the database and brings its schema up to date. */
export function openDatabase(file: string): Db {
  // An in-memory database has no folder to create. The recursive option also accepts a folder that
  // already exists, so later starts pass here without an error.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers in other connections can go on while one connection writes.
  // SQLite keeps recent commits in a separate file beside the database, so a copy of the main file
  // alone may lack them.
  db.pragma('journal_mode = WAL');
  // every commit reaches the disk before it is answered: the customer tables hold money and credentials
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Must finish before the connection is returned, since createCustomers prepares statements
  // against these tables straight away.
  migrate(db);
  return db;
}
