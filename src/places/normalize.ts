// The normalisers every place record passes before it is stored. Records come from outside (the
// backend or the shipped snapshot): a damaged part is left out with a warning naming the place,
// and no normaliser throws.
import type {
  AvailabilityRecord,
  CityProperties,
  FeaturesRecord,
  GarageProperties,
  PlaceFeature,
  Position,
  PricingRecord,
  PricingSchedule,
  RetailerProperties,
} from './records';
import { holidayStateOf } from './holidayState';
import { isRuleSet, type RuleSet } from './openingHoursEvaluator';
import { to_opening_hours } from './openingHours';
import { describeValue, placeLogger } from './placeLogger';

type Raw = Record<string, unknown>;

import { isRecord } from '../core/isRecord';

export { isRecord };

/**
 * NaN and Infinity are also of type number and would otherwise pass as coordinates, counts or
 * prices.
 */
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The name used in warnings. A record without a usable name is identified by its kind and id
 * instead, so that its log lines can still be traced.
 */
function placeName(raw: Raw, kind: string): string {
  return typeof raw.name === 'string' && raw.name !== '' ? raw.name : `${kind} ${describeValue(raw.id)}`;
}

/** Reports and removes damaged fields of one record. */
class Repair {
  /**
   * The record must be a copy owned by this repair, because fields are deleted and overwritten in
   * place. Only the top level is copied: nested objects still belong to the caller and must be
   * copied before they are changed.
   */
  constructor(
    readonly record: Raw,
    readonly name: string,
  ) {}

  /**
   * The warning has to come before the delete, as it prints the damaged value.
   */
  invalid(field: string): void {
    placeLogger().warn(`${this.name} has invalid ${field}: ${describeValue(this.record[field])}`);
    delete this.record[field];
  }

  /** Keeps the field when absent or accepted, else leaves it out. */
  check(field: string, accept: (value: unknown) => boolean): void {
    // Undefined counts as absent and stays without a warning. Null does reach the accept function,
    // so fields that may be null need a check wrapped in nullOr.
    if (field in this.record && this.record[field] !== undefined && !accept(this.record[field])) this.invalid(field);
  }

  /**
   * Leaves a string in the field whatever came in, which later steps rely on. Absent and null
   * become the empty text silently; other values are logged first.
   */
  text(field: string): void {
    if (typeof this.record[field] !== 'string') {
      if (this.record[field] !== undefined && this.record[field] !== null) this.invalid(field);
      this.record[field] = '';
    }
  }
}

const nullOr =
  (accept: (value: unknown) => boolean) =>
  (value: unknown): boolean =>
    value === null || accept(value);
const isBoolean = (value: unknown) => typeof value === 'boolean';
const isText = (value: unknown) => typeof value === 'string';
const isId = (value: unknown) => isFiniteNumber(value) && Number.isInteger(value);

/**
 * Each half may be null, meaning not known, but a missing half is undefined and fails. Numbers as
 * text fail too, and so does a latitude of 91 or a longitude of 181.
 */
function isPosition(value: unknown): value is Position {
  if (!isRecord(value)) return false;
  const { latitude, longitude } = value;
  const latOk = latitude === null || (isFiniteNumber(latitude) && Math.abs(latitude) <= 90);
  const lonOk = longitude === null || (isFiniteNumber(longitude) && Math.abs(longitude) <= 180);
  return latOk && lonOk;
}

/**
 * Picks the source of the opening hours: a finished rule set, then a non-empty rule text, then the
 * week-day entries. An empty text falls through to the entries.
 */
function convertOpeningHours(repair: Repair): RuleSet | null {
  const { opening_hours: text, opening_times: entries } = repair.record;
  // A record that was normalised before already carries its rule set here and keeps it.
  if (isRuleSet(text)) return text;
  if (typeof text === 'string' && text !== '') {
    // holidays, however written, are the place's state's; sun times are those at its position
    const position = isRecord(repair.record.coordinates) ? repair.record.coordinates : {};
    // Damaged coordinates were removed earlier by repairCommon, so what is left is a number, or
    // null for a half that is not known.
    return to_opening_hours(text, repair.name, {
      state: holidayStateOf(repair.record),
      latitude: isFiniteNumber(position.latitude) ? position.latitude : null,
      longitude: isFiniteNumber(position.longitude) ? position.longitude : null,
    });
  }
  // Having no entries is not damage, so null is returned without a warning.
  if (entries === undefined || entries === null) return null;
  if (!Array.isArray(entries)) {
    // a text here is no rule text: the field holds week-day entries
    placeLogger().warn(`${repair.name} has invalid opening_times: ${describeValue(entries)}`);
    return null;
  }
  return to_opening_hours(entries, repair.name);
}

// ---- derived features ----------------------------------------------------------------------------

function countedFeature(description: string, word: RegExp): number | true | undefined {
  const found = word.exec(description);
  if (!found) return undefined;
  // the count stands before the whole word the text occurs in ("12 Schwerbehindertenparkplätze")
  const wordStart = /[\p{L}\p{N}_-]*$/u.exec(description.slice(0, found.index))!.index;
  // Expects digits and exactly one space right before the word. In "Es gibt 3
  // Extra-Frauenparkplätze" the match is at "Frauen", the word start moves back over "Extra-", and
  // the text before it ends in "3 ", which gives 3.
  const count = /(\d+) $/.exec(description.slice(0, wordStart));
  const value = count ? Number(count[1]) : 0;
  // True means the feature is named without a usable count; a stated 0 ends up here as well.
  return value > 0 ? value : true;
}

const WOMEN = /damen|frauen/i;
const HANDICAPPED = /behindert/i;
/**
 * Matches a height keyword, an optional colon and the number after it. "Einfahrtshöhe oben: 2,10
 * m, unten 1,90 m" matches at "oben" and at "unten", but not at "höhe", since a word and not a
 * number follows it.
 */
const HEADROOM = /(?:höhe|oben|unten):?\w*\s*(\d,?\d{0,2})/gi;

function headroomOf(description: string): number | true | undefined {
  let lowest: number | undefined;
  // With the g flag the shared expression remembers where its last match ended; starting from 0
  // makes each description searched from its beginning.
  HEADROOM.lastIndex = 0;
  for (let match = HEADROOM.exec(description); match; match = HEADROOM.exec(description)) {
    // The decimal comma has to become a point, because Number turns "1,95" into NaN.
    const height = Number(match[1]!.replace(',', '.'));
    if (Number.isFinite(height) && (lowest === undefined || height < lowest)) lowest = height;
  }
  if (lowest === undefined) return undefined;
  // The lowest height is the one a vehicle must fit under. Zero is no usable height, so only the
  // fact that one is named remains.
  return lowest > 0 ? lowest : true;
}

/** The equipment named in a garage's description. Charging places are never derived. */
export function deriveFeatures(description: string): FeaturesRecord {
  const features: FeaturesRecord = {};
  if (description === '') return features;
  const women = countedFeature(description, WOMEN);
  // Keys are set only for features that were found, so a feature not named is absent and not
  // present as undefined.
  if (women !== undefined) features.women_places = women;
  const handicapped = countedFeature(description, HANDICAPPED);
  if (handicapped !== undefined) features.handicapped_places = handicapped;
  const headroom = headroomOf(description);
  if (headroom !== undefined) features.headroom = headroom;
  return features;
}

// ---- garage parts --------------------------------------------------------------------------------

function cleanAvailability(repair: Repair, capacity: number): AvailabilityRecord {
  const value = repair.record.availability;
  // The capacity is the garage's repaired parking_spaces, so that repair has to run first.
  if (value === undefined || value === null) return { total: capacity };
  if (!isRecord(value)) {
    repair.invalid('availability');
    return { total: capacity };
  }
  // A missing or null count is allowed and means that none is known; only another non-number is
  // damage.
  const damagedCount = 'available' in value && value.available !== null && !isFiniteNumber(value.available);
  // records are never changed once stored, so a sound one is kept as it came
  if (isFiniteNumber(value.total) && !damagedCount) return value as unknown as AvailabilityRecord;
  // The nested object still belongs to the caller, so the repair works on a copy.
  const availability = { ...value } as Raw;
  if (!isFiniteNumber(availability.total)) availability.total = capacity;
  if (damagedCount) {
    placeLogger().warn(`${repair.name} has invalid availability.available: ${describeValue(availability.available)}`);
    delete availability.available;
  }
  return availability as unknown as AvailabilityRecord;
}

/**
 * Priorities that are no numbers become Infinity and sort last.
 */
const priorityOf = (schedule: PricingSchedule) => (isFiniteNumber(schedule.priority) ? schedule.priority : Infinity);
/**
 * Two such schedules give Infinity minus Infinity, which is NaN; the fallback to 0 makes them
 * equal, so the stable sort keeps their received order.
 */
const byPriority = (a: PricingSchedule, b: PricingSchedule) => priorityOf(a) - priorityOf(b) || 0;

/** The schedules by ascending priority, equal ones in the order received; the list itself when it is in order. */
function sortedByPriority(schedules: PricingSchedule[]): PricingSchedule[] {
  for (let i = 1; i < schedules.length; i++) {
    // One neighbouring pair out of order is enough to need a sort. It runs on a copy because the
    // list may be the caller's own.
    if (byPriority(schedules[i - 1]!, schedules[i]!) > 0) return [...schedules].sort(byPriority);
  }
  return schedules;
}

function cleanPricing(repair: Repair, status: unknown): PricingRecord | undefined {
  const value = repair.record.pricing;
  if (!isRecord(value)) {
    // a garage that sends no prices shows no price section; prices of another shape are damage
    if (value !== undefined) repair.invalid('pricing');
    return undefined;
  }
  // Without a schedules key there is nothing to sort or to take a price from, so the rest,
  // including a received lowestPrice, is kept as sent.
  if (!('schedules' in value)) return { ...value } as unknown as PricingRecord;
  let schedules: PricingSchedule[] = [];
  if (Array.isArray(value.schedules)) {
    schedules = recordsOf(value.schedules) as unknown as PricingSchedule[];
    // recordsOf drops entries that are no records, so a shorter list means that some were damaged.
    if (schedules.length !== value.schedules.length) {
      placeLogger().warn(`${repair.name} has invalid pricing schedules: ${describeValue(value.schedules)}`);
    }
  } else {
    placeLogger().warn(`${repair.name} has invalid pricing schedules: ${describeValue(value.schedules)}`);
  }
  let lowestPrice: string | undefined;
  if (schedules.length === 0) {
    if (status !== 'upcoming') placeLogger().warn(`${repair.name} has no pricing schedules. Using dummy/placeholder`);
  } else {
    // Has to be read before the sort below: with prices 2.0 at priority 2 and 1.0 at priority 0,
    // received in that order, the result is 2.0. A numeric price is turned into text.
    const first = schedules[0]!.price;
    if (typeof first === 'string') lowestPrice = first;
    else if (isFiniteNumber(first)) lowestPrice = String(first);
    schedules = sortedByPriority(schedules);
  }
  // The received lowestPrice is dropped, so with no usable first price the field is absent and
  // does not keep an old value.
  const { lowestPrice: _received, ...pricing } = value;
  pricing.schedules = schedules;
  if (lowestPrice !== undefined) pricing.lowestPrice = lowestPrice;
  return pricing as unknown as PricingRecord;
}

/**
 * Input that is no record still gives a repair, over an empty record and named after its kind, so
 * the normalisers can go on with their defaults instead of throwing.
 */
function startRepair(input: unknown, kind: string): Repair {
  if (!isRecord(input)) {
    placeLogger().warn(`A ${kind} entry is not a record: ${describeValue(input)}`);
    return new Repair({}, kind);
  }
  // This copy is what keeps the caller's record unchanged while fields are removed and replaced.
  const record = { ...input };
  return new Repair(record, placeName(record, kind));
}

const isPositionOrNull = nullOr(isPosition);
const isBooleanOrNull = nullOr(isBoolean);
const isIdOrNull = nullOr(isId);

/** Fields every place shares: name, position, address, visibility. */
function repairCommon(repair: Repair, positionField: 'coordinates' | 'center'): void {
  repair.check('id', isId);
  repair.text('name');
  repair.check(positionField, isPositionOrNull);
  // Applies only to places positioned by coordinates, so cities are not asked for an address. An
  // absent address is reported as missing, any other non-record is removed as invalid.
  if (positionField === 'coordinates' && !isRecord(repair.record.address)) {
    if (repair.record.address === undefined) placeLogger().warn(`${repair.name} has no address`);
    else repair.invalid('address');
  }
  repair.check('visible', isBooleanOrNull);
  repair.check('city_id', isIdOrNull);
}

const LIST_FIELDS = ['access_areas', 'predefined_notifications', 'billing_options'];
const isListOrNull = nullOr(Array.isArray);

/** The entries that are records; the list itself when all are. */
function recordsOf(list: unknown[]): unknown[] {
  // Returning the same list avoids a copy; callers must therefore not change the result in place.
  return list.every(isRecord) ? list : list.filter(isRecord);
}

/**
 * The order of steps matters: coordinates are checked before the opening hours read them,
 * description is made a string before features are derived from it, and parking_spaces is settled
 * before availability uses it as the fallback total.
 */
export function normalizeGarage(input: unknown): GarageProperties {
  const repair = startRepair(input, 'garage');
  const record = repair.record;
  repairCommon(repair, 'coordinates');
  repair.text('description');
  repair.check('status', isText);
  for (const flag of ['premium_location', 'employee_parking']) repair.check(flag, isBooleanOrNull);
  for (const list of LIST_FIELDS) {
    repair.check(list, isListOrNull);
    // A list that was null stays null, and a damaged one is already gone; only real lists are
    // filtered.
    if (Array.isArray(record[list])) record[list] = recordsOf(record[list] as unknown[]);
  }

  record.opening_hours = convertOpeningHours(repair);

  // An empty record counts as sent and stays empty; only an absent, null or damaged value leads to
  // derivation.
  if (!isRecord(record.features)) {
    if (record.features !== undefined && record.features !== null) repair.invalid('features');
    record.features = deriveFeatures(record.description as string);
  }

  // A negative number is damage too. Absent and null become 0 without a warning.
  if (!isFiniteNumber(record.parking_spaces) || record.parking_spaces < 0) {
    if (record.parking_spaces !== undefined && record.parking_spaces !== null) repair.invalid('parking_spaces');
    record.parking_spaces = 0;
  }
  record.availability = cleanAvailability(repair, record.parking_spaces as number);
  const pricing = cleanPricing(repair, record.status);
  // When there is no result, cleanPricing has already removed whatever was damaged, so nothing
  // needs to be cleared here.
  if (pricing) record.pricing = pricing;

  record.type = 'parking';
  return record as unknown as GarageProperties;
}

export function normalizeRetailer(input: unknown): RetailerProperties {
  const repair = startRepair(input, 'retailer');
  repairCommon(repair, 'coordinates');
  repair.record.opening_hours = convertOpeningHours(repair);
  repair.record.type = 'retailer';
  return repair.record as unknown as RetailerProperties;
}

export function normalizeCity(input: unknown): CityProperties {
  const repair = startRepair(input, 'city');
  const record = repair.record;
  repairCommon(repair, 'center');
  record.type = 'city';
  // Both fields then point to the same object. Without a centre, coordinates that were sent are
  // removed, so a city is never placed by a position other than its centre.
  if (isRecord(record.center)) record.coordinates = record.center;
  else delete record.coordinates;
  if (typeof record.list_image !== 'string' || record.list_image === '') {
    // The address in list_image_url is completed with the scheme, so it is expected without one.
    // With neither field usable the result is the empty text, so list_image is a string in every
    // case.
    record.list_image =
      typeof record.list_image_url === 'string' && record.list_image_url !== ''
        ? `https://${record.list_image_url}`
        : '';
  }
  return record as unknown as CityProperties;
}

// ---- features ------------------------------------------------------------------------------------

function usablePosition(record: Raw): { latitude: number; longitude: number } | undefined {
  // The centre goes first, which matters for cities; records without one use their coordinates.
  const position = isRecord(record.center) ? record.center : record.coordinates;
  if (!isRecord(position)) return undefined;
  const { latitude, longitude } = position;
  // Null is valid in a stored position but cannot be drawn, so both halves must be numbers.
  return isFiniteNumber(latitude) && isFiniteNumber(longitude) ? { latitude, longitude } : undefined;
}

/**
 * The feature of a record that nothing else holds (what a normaliser returns), with the record
 * itself as its `properties`.
 */
export function featureOf<P extends object>(record: P): PlaceFeature<P> {
  // A record without a usable position still becomes a feature, with no geometry key. Since the
  // record is not copied, a later change to it would show in the feature as well.
  const raw = record as Raw;
  const position = usablePosition(raw);
  return position
    ? {
        id: raw.id as number,
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [position.longitude, position.latitude] },
        properties: record,
      }
    : { id: raw.id as number, type: 'Feature', properties: record };
}

/**
 * The shallow copy separates the feature's properties from a record the caller may still hold;
 * nested values remain shared.
 */
const toFeature = <P extends object>(record: P): PlaceFeature<P> => featureOf({ ...record });

/** Wraps one record, or each record of a list in order, as a place feature. */
export function toGeoJson<P extends object>(records: P[]): PlaceFeature<P>[];
export function toGeoJson<P extends object>(record: P): PlaceFeature<P>;
export function toGeoJson<P extends object>(input: P | P[]): PlaceFeature<P> | PlaceFeature<P>[] {
  return Array.isArray(input) ? input.map(toFeature) : toFeature(input);
}

/** A table from id to feature; a later feature wins over an earlier one of the same id. */
export function byId<F extends { id: number }>(features: readonly F[]): Record<number, F> {
  // Integer keys are walked in ascending order, so the table loses the list order; code that needs
  // that order has to keep the list or its ids.
  const table: Record<number, F> = {};
  for (const feature of features) table[feature.id] = feature;
  return table;
}
