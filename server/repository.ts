/*
 * Answers the API's reads and writes from SQLite through statements that are prepared once and
 * then reused. Places are stored as JSON text in a `record` column; reads parse it, and garages
 * also get their problems and access areas merged in from other tables. A company code is first
 * resolved against the companies table, and the result decides whether employee garages are
 * visible. Reports go through one transaction that looks for duplicates. A counter moved by
 * triggers tells callers when answers built from place data are out of date. The tables must exist
 * before the repository is created, because preparing a statement on a missing table throws.
 */
import type { Db } from './db';

/**
 * `record` is the unparsed JSON text; `id` is selected beside it so that `extras` can look up what
 * belongs to the garage.
 */
type Row = { id: number; record: string };
type JsonRecord = Record<string, unknown>;

/**
 * Both times are ISO strings in UTC. They are compared as text in SQL, which works only while
 * every writer uses this same format.
 */
export interface IssueRow {
  text: string;
  reported_at: string;
  expires_at: string;
  reported_garage_ids: number[];
}

export interface NotificationRow {
  id: number;
  garage_id: number;
  type: 'garage' | 'city';
  text: string;
}

/** The tables whose rows make up the place lists (garages come with their problems and areas). */
const PLACE_TABLES = ['cities', 'garages', 'retail_stores', 'companies', 'predefined_notifications', 'access_areas', 'access_devices'];

/** A counter that every write to a place table moves on, kept by temporary triggers of this connection. */
function placeVersion(db: Db): () => number {
  // The table is emptied and given a single 0, so the read below can count on finding exactly one
  // row. `IF NOT EXISTS` lets a second repository on the same connection reuse the table and
  // triggers.
  db.exec('CREATE TEMP TABLE IF NOT EXISTS place_version (n INTEGER NOT NULL); DELETE FROM temp.place_version; INSERT INTO temp.place_version VALUES (0);');
  // Table names cannot be bound as parameters, so they are put into the SQL text; they come only
  // from the fixed list above.
  for (const table of PLACE_TABLES) {
    // SQLite runs a trigger once per changed row, so an update of three garages moves the counter
    // by 3. Only a difference between two readings means something, not its size.
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_version AFTER ${event} ON main.${table}
         BEGIN UPDATE temp.place_version SET n = n + 1; END;`,
      );
    }
  }
  const read = db.prepare<[], { n: number }>('SELECT n FROM temp.place_version');
  // Temporary triggers see the writes of their own connection only. A change made through another
  // connection does not move this number.
  return () => read.get()!.n;
}

/** Every read and write of the API, as prepared statements. */
export function createRepository(db: Db) {
  // Issues and reports are not among the counted tables, so storing a report leaves this version
  // as it is.
  const dataVersion = placeVersion(db);
  // In the garage queries a null company makes `company_code = ?` match nothing, which leaves the
  // public garages. Sorting by `company_code IS NOT NULL` puts public garages (0) before employee
  // garages (1). The duplicate check uses `IS ?` instead of `=`, because a report's unused fields
  // are null and must match null. Issues are joined to their garages with an inner join, so an
  // issue without a garage is not listed.
  const statements = {
    company: db.prepare<[string], { code: string }>('SELECT code FROM companies WHERE code = ?'),
    garages: db.prepare<[string | null], Row>(
      'SELECT id, record FROM garages WHERE company_code IS NULL OR company_code = ? ORDER BY company_code IS NOT NULL, rowid',
    ),
    garage: db.prepare<[number, string | null], Row & { city_id: number | null }>(
      'SELECT id, record, city_id FROM garages WHERE id = ? AND (company_code IS NULL OR company_code = ?)',
    ),
    notifications: db.prepare<[], NotificationRow>(
      'SELECT id, garage_id, type, text FROM predefined_notifications ORDER BY garage_id, position',
    ),
    notificationsOf: db.prepare<[number], NotificationRow>(
      'SELECT id, garage_id, type, text FROM predefined_notifications WHERE garage_id = ? ORDER BY position',
    ),
    notification: db.prepare<[number], NotificationRow>(
      'SELECT id, garage_id, type, text FROM predefined_notifications WHERE id = ?',
    ),
    areas: db.prepare<[], { area_id: number; garage_id: number; area_name: string; device_id: number | null; name: string | null; description: string | null }>(
      `SELECT a.id AS area_id, a.garage_id, a.name AS area_name, d.id AS device_id, d.name, d.description
       FROM access_areas a LEFT JOIN access_devices d ON d.area_id = a.id ORDER BY a.garage_id, a.id, d.id`,
    ),
    cities: db.prepare<[], Row>('SELECT id, record FROM cities ORDER BY rowid'),
    city: db.prepare<[number], Row>('SELECT id, record FROM cities WHERE id = ?'),
    stores: db.prepare<[], Row>('SELECT id, record FROM retail_stores ORDER BY rowid'),
    store: db.prepare<[number], Row>('SELECT id, record FROM retail_stores WHERE id = ?'),
    cityGarages: db.prepare<[number], { id: number }>(
      'SELECT id FROM garages WHERE city_id = ? AND company_code IS NULL ORDER BY rowid',
    ),
    issues: db.prepare<[string], { id: number; text: string; reported_at: string; expires_at: string; garage_ids: string | null }>(
      `SELECT i.id, i.text, i.reported_at, i.expires_at, json_group_array(g.garage_id) AS garage_ids
       FROM issues i JOIN issue_garages g ON g.issue_id = i.id
       WHERE i.expires_at > ? GROUP BY i.id ORDER BY i.reported_at, i.id`,
    ),
    insertReport: db.prepare(
      `INSERT INTO issue_reports (garage_id, city_id, predefined_notification_id, custom_text, created_at)
       VALUES (@garage_id, @city_id, @predefined_notification_id, @custom_text, @created_at)`,
    ),
    insertIssue: db.prepare('INSERT INTO issues (text, reported_at, expires_at) VALUES (?, ?, ?)'),
    linkIssue: db.prepare('INSERT OR IGNORE INTO issue_garages (issue_id, garage_id) VALUES (?, ?)'),
    garageCity: db.prepare<[number, string | null], { city_id: number | null }>(
      'SELECT city_id FROM garages WHERE id = ? AND (company_code IS NULL OR company_code = ?)',
    ),
    sameReport: db.prepare<[number | null, number | null, number | null, string | null, string], { id: number }>(
      `SELECT id FROM issue_reports WHERE garage_id IS ? AND city_id IS ? AND predefined_notification_id IS ?
       AND custom_text IS ? AND created_at > ? LIMIT 1`,
    ),
    sameText: db.prepare<[string, string], { garage_ids: string }>(
      `SELECT json_group_array(g.garage_id) AS garage_ids FROM issues i JOIN issue_garages g ON g.issue_id = i.id
       WHERE i.text = ? AND i.expires_at > ? GROUP BY i.id`,
    ),
    deferral: db.prepare<[string], { url: string }>('SELECT url FROM deferrals WHERE device_id = ?'),
  };

  /** The code's company when it is valid, else null; codes are compared in upper case. */
  function company(code: string | undefined): string | null {
    // For example, " olv2026 " becomes "OLV2026". Stored codes must therefore be upper case to be
    // found.
    const normal = (code ?? '').trim().toUpperCase();
    if (!normal) return null;
    // An unknown code gives null just like a missing one, so the caller sees the public garages
    // and no error.
    return statements.company.get(normal)?.code ?? null;
  }

  // Reads all problems and areas once and returns a function that completes a garage row from
  // these maps. A list of garages thus costs two extra queries in total, not two for each garage.
  function extras() {
    const notifications = new Map<number, { id: number; text: string; type: string }[]>();
    for (const row of statements.notifications.all()) {
      const list = notifications.get(row.garage_id) ?? [];
      list.push({ id: row.id, text: row.text, type: row.type });
      notifications.set(row.garage_id, list);
    }
    const areas = new Map<number, { id: number; name: string; devices: { id: number; name: string; description: string }[] }[]>();
    for (const row of statements.areas.all()) {
      const list = areas.get(row.garage_id) ?? [];
      // The join yields one row per device, so an area with two devices comes twice; the second
      // row must find the area made by the first.
      let area = list.find((a) => a.id === row.area_id);
      if (!area) {
        area = { id: row.area_id, name: row.area_name, devices: [] };
        list.push(area);
      }
      // A null device id comes from the left join and means an area without devices, which stays
      // in the list with an empty array.
      if (row.device_id !== null) area.devices.push({ id: row.device_id, name: row.name ?? '', description: row.description ?? '' });
      areas.set(row.garage_id, list);
    }
    // The added fields come after the spread, so they win over fields of the same name in the
    // stored record. A garage without entries gets null, not an empty list.
    return (row: Row): JsonRecord => ({
      ...(JSON.parse(row.record) as JsonRecord),
      access_areas: areas.get(row.id) ?? null,
      predefined_notifications: notifications.get(row.id) ?? null,
    });
  }

  const parse = (row: Row | undefined) => (row ? (JSON.parse(row.record) as JsonRecord) : undefined);

  return {
    /** changes whenever place data changes, so that answers made from it can be kept until then */
    dataVersion,
    company,
    garages(code?: string): JsonRecord[] {
      const complete = extras();
      return statements.garages.all(company(code)).map(complete);
    },
    garage(id: number, code?: string): JsonRecord | undefined {
      // A garage of another company is answered like an unknown id: undefined.
      const row = statements.garage.get(id, company(code));
      return row ? extras()(row) : undefined;
    },
    /** a public garage, or an employee garage of the given company (a valid code's company) */
    garageCity(id: number, company: string | null = null): { cityId: number | null } | undefined {
      // Takes a company already resolved by `company()`, not the code as typed. The result is
      // wrapped in an object so that a garage without a city (`cityId` null) differs from a garage
      // that was not found (undefined).
      const row = statements.garageCity.get(id, company);
      return row ? { cityId: row.city_id } : undefined;
    },
    cities: (): JsonRecord[] => statements.cities.all().map((row) => JSON.parse(row.record) as JsonRecord),
    city: (id: number) => parse(statements.city.get(id)),
    stores: (): JsonRecord[] => statements.stores.all().map((row) => JSON.parse(row.record) as JsonRecord),
    store: (id: number) => parse(statements.store.get(id)),
    notification: (id: number) => statements.notification.get(id),
    // Employee garages are left out, whoever asks.
    cityGarageIds: (cityId: number) => statements.cityGarages.all(cityId).map((row) => row.id),
    currentIssues(now: number): IssueRow[] {
      // `now` is in milliseconds and is turned into ISO text to compare with the column. An issue
      // expiring exactly at `now` is already gone. The garage ids are sorted as numbers because
      // the SQL sets no order within a group.
      return statements.issues.all(new Date(now).toISOString()).map((row) => ({
        text: row.text,
        reported_at: row.reported_at,
        expires_at: row.expires_at,
        reported_garage_ids: (JSON.parse(row.garage_ids ?? '[]') as number[]).sort((a, b) => a - b),
      }));
    },
    /**
     * Stores a report and lists its problem, unless the same report (same place, same problem or
     * text) arrived since `mergeSince`, or a current issue already shows the same text at the same
     * garages: then it is merged into that one and nothing new is stored.
     */
    saveReport: db.transaction(
      (
        report: { garage_id: number | null; city_id: number | null; predefined_notification_id: number | null; custom_text: string | null },
        listed: { text: string; garageIds: number[]; expiresAt: string } | null,
        now: string,
        mergeSince: string,
      ): 'stored' | 'merged' => {
        // Everything below runs in one transaction: if a statement throws, none of the writes
        // remain.
        const { garage_id, city_id, predefined_notification_id, custom_text } = report;
        // This check has to come before the insert, or the report would find itself. A report made
        // exactly at `mergeSince` no longer counts as the same.
        if (statements.sameReport.get(garage_id, city_id, predefined_notification_id, custom_text, mergeSince)) return 'merged';
        statements.insertReport.run({ ...report, created_at: now });
        if (!listed || listed.garageIds.length === 0) return 'stored';
        // Brings the ids into one comparable form: [7, 3, 7] becomes "3,7". The row's ids below
        // are sorted the same way.
        const wanted = [...new Set(listed.garageIds)].sort((a, b) => a - b).join(',');
        // The whole set must match. An issue shown at garages 3 and 7 does not cover a report for
        // garage 3 alone.
        const shown = statements.sameText
          .all(listed.text, now)
          .some((row) => (JSON.parse(row.garage_ids) as number[]).sort((a, b) => a - b).join(',') === wanted);
        if (shown) return 'merged';
        const { lastInsertRowid } = statements.insertIssue.run(listed.text, now, listed.expiresAt);
        // The list may still hold duplicates here; the statement's `OR IGNORE` skips a link that
        // breaks a uniqueness rule, where a plain insert would throw and undo the report.
        for (const garageId of listed.garageIds) statements.linkIssue.run(lastInsertRowid, garageId);
        return 'stored';
      },
    ),
    deferral: (deviceId: string) => statements.deferral.get(deviceId)?.url,
  };
}

export type Repository = ReturnType<typeof createRepository>;
