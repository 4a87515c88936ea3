import type { IssueRecord } from '../issues/records';
import type { RuleSet } from './openingHoursEvaluator';

// The backend's place records, as they arrive and as the shipped snapshot holds them. Fields not
// named here are carried through to `properties` unchanged.

/** "06:00"; "24:00" is allowed as a closing time */
export type TimeText = string;
/** a decimal number written with a point, "2.0" */
export type PriceText = string;

export interface Position {
  latitude: number | null;
  longitude: number | null;
}

export interface AvailabilityRecord {
  total: number;
  available?: number | null;
  timestamp?: string;
}

export interface PricingSchedule {
  id: number;
  priority: number;
  interval: number;
  price: PriceText;
  count_max: number | null;
  valid_from: TimeText | '';
  valid_to: TimeText | '';
  max_schedule: PriceText | null;
  description: string;
}

export interface PricingRecord {
  daily_price_cap: PriceText | null;
  currency: string;
  schedules: PricingSchedule[];
  initial_rest_period: number;
  exit_rest_period: number;
  /** set by the normaliser: the price of the first schedule as received */
  lowestPrice?: PriceText;
}

export interface OpeningTimeEntry {
  week_day: number | null;
  date: string | null;
  opens_at: TimeText;
  closes_at: TimeText;
}

export interface AddressShape {
  street: string;
  zip_code: string | number;
  city: string;
  building_nr: string;
  country_code: string;
  additional: string | null;
}

/** Each key is present only when the garage has that feature: a count, or true without one. */
export interface FeaturesRecord {
  /** entry height in metres */
  headroom?: number | boolean;
  women_places?: number | boolean;
  handicapped_places?: number | boolean;
  charging_places?: number | boolean;
}

export interface BillingOption {
  id: number;
  name: string;
  display_name: string;
  description: string;
  price: PriceText;
}

/** The garage fields the app knows; `GarageRecord` also carries any others. */
export interface GarageFields {
  id: number;
  name: string;
  email: string | null;
  phone_number: string | null;
  description: string;
  access_description?: string | null;
  coordinates: Position | null;
  parking_spaces: number;
  parking_garage_icon: string | null;
  icon?: string | null;
  availability: AvailabilityRecord | null;
  pricing: PricingRecord;
  opening_times: OpeningTimeEntry[];
  opening_hours?: string | null;
  address: AddressShape;
  status: 'active' | 'upcoming' | string;
  city_id: number;
  garage_type: 'garage' | 'lot' | string;
  premium_location: boolean;
  employee_parking: boolean;
  features?: FeaturesRecord | null;
  access_areas?: unknown[] | null;
  predefined_notifications?: unknown[] | null;
  nearby_store_count?: number | null;
  billing_options?: BillingOption[] | null;
  visible?: boolean | null;
}

export interface GarageRecord extends GarageFields {
  [field: string]: unknown;
}

export interface RetailerFields {
  id: number;
  name: string;
  email: string;
  phone: string;
  logo_url: string | null;
  description: string;
  rebating_description: string | null;
  rebate_action: string | null;
  offer_image_url: string | null;
  offer_image_link_url: string | null;
  website_url: string;
  url: string | null;
  address: AddressShape;
  coordinates: Position;
  opening_times: OpeningTimeEntry[];
  opening_hours?: string | null;
  visible: boolean;
  nearest_garage_id: number | null;
  city_id: number;
}

export interface RetailerRecord extends RetailerFields {
  [field: string]: unknown;
}

export interface CityFields {
  id: number;
  name: string;
  center: Position;
  status: 'active' | 'upcoming' | string;
  extents: { latitude: string; longitude: string };
  list_image_url: string;
  list_image: string | null;
  visible?: boolean | null;
}

export interface CityRecord extends CityFields {
  [field: string]: unknown;
}

// ---- after normalising -------------------------------------------------------------------------
// Records from outside may be damaged; the normalisers leave a damaged part out, so the structured
// parts below are optional on the normalised records even where the backend always sends them.

export type PlaceType = 'parking' | 'retailer' | 'city';

export interface GarageProperties extends Omit<
  GarageFields,
  'opening_hours' | 'features' | 'availability' | 'pricing' | 'address' | 'coordinates'
> {
  type: 'parking';
  opening_hours: RuleSet | null;
  features: FeaturesRecord;
  availability: AvailabilityRecord;
  pricing?: PricingRecord;
  address?: AddressShape;
  coordinates?: Position | null;
  /** the reported problems at this garage, attached by the selectors */
  issues?: IssueRecord[];
  /** set by the app: the record comes from the shipped snapshot, not from the backend */
  fromSnapshot?: boolean;
  [field: string]: unknown;
}

export interface RetailerProperties extends Omit<RetailerFields, 'opening_hours' | 'address' | 'coordinates'> {
  type: 'retailer';
  opening_hours: RuleSet | null;
  address?: AddressShape;
  coordinates?: Position | null;
  [field: string]: unknown;
}

export interface CityProperties extends Omit<CityFields, 'center' | 'list_image'> {
  type: 'city';
  center?: Position;
  coordinates?: Position;
  list_image: string;
  [field: string]: unknown;
}

export type PlaceProperties = GarageProperties | RetailerProperties | CityProperties;

export interface PointGeometry {
  type: 'Point';
  /** longitude first, latitude second */
  coordinates: [number, number];
}

/** The wrapper under which every place is stored, selected, listed and drawn. */
export interface PlaceFeature<P = PlaceProperties> {
  id: number;
  type: 'Feature';
  /** only with a usable position */
  geometry?: PointGeometry;
  properties: P;
}

export type GarageFeature = PlaceFeature<GarageProperties>;
export type RetailerFeature = PlaceFeature<RetailerProperties>;
export type CityFeature = PlaceFeature<CityProperties>;
