/*
 * Loads the cities, garages and retailers shipped as JSON files. readSnapshot sends each list
 * through readList on its own, so a broken file empties that list and leaves the other two intact.
 * Problems go to the warn callback instead of being thrown.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, so the working directory of the process doesn't
 * matter.
 */
export const DATA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/data');

export type PlaceRecord = Record<string, unknown> & { id: number };

export interface Snapshot {
  cities: PlaceRecord[];
  garages: PlaceRecord[];
  retailers: PlaceRecord[];
}

/**
 * Number.isSafeInteger converts nothing: an id of "7", 1.5, 0 or -3 fails, and 7 passes.
 */
const isPlace = (value: unknown): value is PlaceRecord =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Number.isSafeInteger((value as { id?: unknown }).id) &&
  ((value as { id: number }).id) > 0;

/** Reads one shipped list; a missing or broken file counts as empty, records without an id are skipped. */
function readList(dir: string, name: string, warn: (text: string) => void): PlaceRecord[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(path.join(dir, `${name}.json`), 'utf8'));
  } catch (error) {
    warn(`Shipped ${name} not readable (${error instanceof Error ? error.message : String(error)}); seeding none`);
    return [];
  }
  if (!Array.isArray(parsed)) {
    warn(`Shipped ${name} is not a list; seeding none`);
    return [];
  }
  const records = parsed.filter(isPlace);
  if (records.length < parsed.length) warn(`Skipped ${parsed.length - records.length} shipped ${name} without a valid id`);
  return records;
}

/**
 * Without a warn callback, skipped records and unreadable files leave no message.
 */
export function readSnapshot(dir: string = DATA_DIR, warn: (text: string) => void = () => undefined): Snapshot {
  return {
    cities: readList(dir, 'cities', warn),
    garages: readList(dir, 'garages', warn),
    retailers: readList(dir, 'retailers', warn),
  };
}
