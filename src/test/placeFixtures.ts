// Small records in the backend's format for the place tests.
import type { CityRecord, GarageRecord, PricingSchedule, RetailerRecord } from '../places/records';

/** A pricing schedule: 2 € for every started hour, all day. */
export function pricingSchedule(overrides: Partial<PricingSchedule> = {}): PricingSchedule {
  return {
    id: 1,
    priority: 0,
    interval: 60,
    price: '2.0',
    count_max: null,
    valid_from: '',
    valid_to: '',
    max_schedule: null,
    description: '2 € je Stunde',
    ...overrides,
  };
}

/**
 * A garage with complete pricing and no opening times. Overrides are merged only at the top level:
 * a test that changes the daily cap has to pass the whole pricing object, schedules included, and
 * the same goes for address.
 */
export function garageRecord(overrides: Partial<GarageRecord> = {}): GarageRecord {
  // The nested objects are made anew on every call, so changing one record leaves the others
  // alone. The id is the same each time, so a list of several garages needs ids of its own.
  return {
    id: 1,
    name: 'Parkhaus Mitte',
    email: null,
    phone_number: null,
    description: 'Zentral gelegen.',
    coordinates: { latitude: 51.0, longitude: 7.0 },
    parking_spaces: 100,
    parking_garage_icon: null,
    availability: null,
    pricing: {
      daily_price_cap: '15.0',
      currency: 'EUR',
      schedules: [pricingSchedule()],
      initial_rest_period: 0,
      exit_rest_period: 0,
    },
    opening_times: [],
    address: {
      street: 'Hauptstraße 1',
      zip_code: '50667',
      city: 'Köln',
      building_nr: '',
      country_code: 'de',
      additional: null,
    },
    status: 'active',
    city_id: 1,
    garage_type: 'garage',
    premium_location: false,
    employee_parking: false,
    ...overrides,
  };
}

/**
 * A visible retailer at the same coordinates and with the same city_id as the default garage, but
 * with no nearest garage named. A test about distances has to move one of the two.
 */
export function retailerRecord(overrides: Partial<RetailerRecord> = {}): RetailerRecord {
  return {
    id: 1,
    name: 'Buchhandlung',
    email: '',
    phone: '',
    logo_url: null,
    description: '',
    rebating_description: null,
    rebate_action: null,
    offer_image_url: null,
    offer_image_link_url: null,
    website_url: 'https://example.test/retailer/1',
    url: null,
    address: {
      street: 'Markt 2',
      zip_code: '50667',
      city: 'Köln',
      building_nr: '',
      country_code: 'de',
      additional: null,
    },
    coordinates: { latitude: 51.0, longitude: 7.0 },
    opening_times: [],
    visible: true,
    nearest_garage_id: null,
    city_id: 1,
    ...overrides,
  };
}

/**
 * Its id matches the city_id of the default garage and retailer. Both of those lie at 51.0, 7.0,
 * which is 0.06 degrees north and 0.04 east of this center. The center holds numbers, the extents
 * strings.
 */
export function cityRecord(overrides: Partial<CityRecord> = {}): CityRecord {
  return {
    id: 1,
    name: 'Köln',
    center: { latitude: 50.94, longitude: 6.96 },
    status: 'active',
    extents: { latitude: '0.05', longitude: '0.08' },
    list_image_url: 'images.example.test/koeln.jpg',
    list_image: null,
    ...overrides,
  };
}

/** Monday to Sunday, all with the same hours. */
export function everyDay(opens_at: string, closes_at: string) {
  // week_day runs from 1 to 7, so the result has seven entries, none tied to a date.
  return [1, 2, 3, 4, 5, 6, 7].map((week_day) => ({ week_day, date: null, opens_at, closes_at }));
}
