// Writes the place lists that ship with the app (src/data/*.json) in the backend's record format.
// Cities and their centres are real; garages and retailers are invented. A seeded generator keeps
// every run identical, so `npm run data` reproduces the committed files byte for byte.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type {
  AddressShape,
  AvailabilityRecord,
  BillingOption,
  CityRecord,
  FeaturesRecord,
  GarageRecord,
  OpeningTimeEntry,
  PricingRecord,
  PricingSchedule,
  RetailerRecord,
} from '../src/places/records';

export interface Snapshot {
  cities: CityRecord[];
  garages: GarageRecord[];
  retailers: RetailerRecord[];
}

/** mulberry32: small, fast and identical on every platform */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state visits all 2^32 values before it repeats; >>> 0 wraps the sum
    // back into 32 bits.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly, which plain multiplication loses
    // once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives at least 0 and less than 1; the index
    // arithmetic in int and pick depends on that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * zip holds the first two digits, which address() fills up to five; area keeps its leading 0,
 * which is cut off behind +49.
 */
interface CitySeed {
  name: string;
  slug: string;
  lat: number;
  lon: number;
  zip: string;
  area: string;
  status: 'active' | 'upcoming';
  /** half height and width of the city's area in degrees */
  extent: [string, string];
  /**
   * Number of garages to build, and also the city's weight when shops are spread. It must not
   * exceed the 20 entries of GARAGE_PLACES, since each garage of a city uses one up; past that,
   * names would end in "undefined".
   */
  garages: number;
}

// Ids are the list positions plus one. Frankfurt (16) is the default city of one edition and must
// not be the first city by name.
const CITY_SEEDS: CitySeed[] = [
  {
    name: 'Bremen',
    slug: 'bremen',
    lat: 53.0793,
    lon: 8.8017,
    zip: '28',
    area: '0421',
    status: 'active',
    extent: ['0.08', '0.15'],
    garages: 12,
  },
  {
    name: 'Hamburg',
    slug: 'hamburg',
    lat: 53.5511,
    lon: 9.9937,
    zip: '20',
    area: '040',
    status: 'active',
    extent: ['0.12', '0.2'],
    garages: 7,
  },
  {
    name: 'Hannover',
    slug: 'hannover',
    lat: 52.3759,
    lon: 9.732,
    zip: '30',
    area: '0511',
    status: 'active',
    extent: ['0.07', '0.11'],
    garages: 5,
  },
  {
    name: 'Oldenburg',
    slug: 'oldenburg',
    lat: 53.1435,
    lon: 8.2146,
    zip: '26',
    area: '0441',
    status: 'active',
    extent: ['0.05', '0.08'],
    garages: 4,
  },
  {
    name: 'Osnabrück',
    slug: 'osnabrueck',
    lat: 52.2799,
    lon: 8.0472,
    zip: '49',
    area: '0541',
    status: 'active',
    extent: ['0.05', '0.08'],
    garages: 3,
  },
  {
    name: 'Bremerhaven',
    slug: 'bremerhaven',
    lat: 53.5396,
    lon: 8.5809,
    zip: '27',
    area: '0471',
    status: 'active',
    extent: ['0.05', '0.06'],
    garages: 3,
  },
  {
    name: 'Braunschweig',
    slug: 'braunschweig',
    lat: 52.2689,
    lon: 10.5268,
    zip: '38',
    area: '0531',
    status: 'active',
    extent: ['0.05', '0.08'],
    garages: 3,
  },
  {
    name: 'Münster',
    slug: 'muenster',
    lat: 51.9607,
    lon: 7.6261,
    zip: '48',
    area: '0251',
    status: 'active',
    extent: ['0.06', '0.09'],
    garages: 3,
  },
  {
    name: 'Bielefeld',
    slug: 'bielefeld',
    lat: 52.0302,
    lon: 8.5325,
    zip: '33',
    area: '0521',
    status: 'active',
    extent: ['0.06', '0.09'],
    garages: 2,
  },
  {
    name: 'Kiel',
    slug: 'kiel',
    lat: 54.3233,
    lon: 10.1228,
    zip: '24',
    area: '0431',
    status: 'active',
    extent: ['0.05', '0.08'],
    garages: 3,
  },
  {
    name: 'Lübeck',
    slug: 'luebeck',
    lat: 53.8655,
    lon: 10.6866,
    zip: '23',
    area: '0451',
    status: 'active',
    extent: ['0.05', '0.08'],
    garages: 3,
  },
  {
    name: 'Göttingen',
    slug: 'goettingen',
    lat: 51.5413,
    lon: 9.9158,
    zip: '37',
    area: '0551',
    status: 'active',
    extent: ['0.04', '0.06'],
    garages: 2,
  },
  {
    name: 'Wolfsburg',
    slug: 'wolfsburg',
    lat: 52.4227,
    lon: 10.7865,
    zip: '38',
    area: '05361',
    status: 'active',
    extent: ['0.04', '0.07'],
    garages: 2,
  },
  {
    name: 'Köln',
    slug: 'koeln',
    lat: 50.9375,
    lon: 6.9603,
    zip: '50',
    area: '0221',
    status: 'active',
    extent: ['0.1', '0.14'],
    garages: 4,
  },
  {
    name: 'Düsseldorf',
    slug: 'duesseldorf',
    lat: 51.2277,
    lon: 6.7735,
    zip: '40',
    area: '0211',
    status: 'active',
    extent: ['0.08', '0.1'],
    garages: 3,
  },
  {
    name: 'Frankfurt am Main',
    slug: 'frankfurt',
    lat: 50.1109,
    lon: 8.6821,
    zip: '60',
    area: '069',
    status: 'active',
    extent: ['0.08', '0.12'],
    garages: 5,
  },
  {
    name: 'Stuttgart',
    slug: 'stuttgart',
    lat: 48.7758,
    lon: 9.1829,
    zip: '70',
    area: '0711',
    status: 'active',
    extent: ['0.07', '0.1'],
    garages: 3,
  },
  {
    name: 'München',
    slug: 'muenchen',
    lat: 48.1351,
    lon: 11.582,
    zip: '80',
    area: '089',
    status: 'active',
    extent: ['0.1', '0.15'],
    garages: 4,
  },
  {
    name: 'Nürnberg',
    slug: 'nuernberg',
    lat: 49.4521,
    lon: 11.0767,
    zip: '90',
    area: '0911',
    status: 'active',
    extent: ['0.07', '0.1'],
    garages: 2,
  },
  {
    name: 'Leipzig',
    slug: 'leipzig',
    lat: 51.3397,
    lon: 12.3731,
    zip: '04',
    area: '0341',
    status: 'active',
    extent: ['0.08', '0.12'],
    garages: 2,
  },
  {
    name: 'Dresden',
    slug: 'dresden',
    lat: 51.0504,
    lon: 13.7373,
    zip: '01',
    area: '0351',
    status: 'active',
    extent: ['0.08', '0.12'],
    garages: 2,
  },
  {
    name: 'Berlin',
    slug: 'berlin',
    lat: 52.52,
    lon: 13.405,
    zip: '10',
    area: '030',
    status: 'active',
    extent: ['0.15', '0.25'],
    garages: 3,
  },
  {
    name: 'Aachen',
    slug: 'aachen',
    lat: 50.7753,
    lon: 6.0839,
    zip: '52',
    area: '0241',
    status: 'active',
    extent: ['0.05', '0.07'],
    garages: 1,
  },
  {
    name: 'Mainz',
    slug: 'mainz',
    lat: 49.9929,
    lon: 8.2473,
    zip: '55',
    area: '06131',
    status: 'active',
    extent: ['0.04', '0.07'],
    garages: 1,
  },
  {
    name: 'Karlsruhe',
    slug: 'karlsruhe',
    lat: 49.0069,
    lon: 8.4037,
    zip: '76',
    area: '0721',
    status: 'active',
    extent: ['0.05', '0.08'],
    garages: 1,
  },
  {
    name: 'Rostock',
    slug: 'rostock',
    lat: 54.0924,
    lon: 12.0991,
    zip: '18',
    area: '0381',
    status: 'upcoming',
    extent: ['0.06', '0.09'],
    garages: 1,
  },
  {
    name: 'Erfurt',
    slug: 'erfurt',
    lat: 50.9848,
    lon: 11.0299,
    zip: '99',
    area: '0361',
    status: 'upcoming',
    extent: ['0.05', '0.07'],
    garages: 1,
  },
];

/**
 * Draws multiply by the list length, so adding, removing or moving an entry here or in the lists
 * below changes the generated records, and the JSON files have to be written anew.
 */
const GARAGE_PLACES = [
  'Am Markt',
  'Hauptbahnhof',
  'Rathaus',
  'Altstadt',
  'Theater',
  'Domplatz',
  'Klinikum',
  'Stadthalle',
  'Universität',
  'Am Hafen',
  'Schlossplatz',
  'Messe',
  'Zentrum Nord',
  'Wallanlagen',
  'Lindenhof',
  'Museumsufer',
  'Konzerthaus',
  'Kaufhof',
  'Südtor',
  'Bürgerpark',
];

const STREETS = [
  'Bahnhofstraße',
  'Marktplatz',
  'Lindenallee',
  'Am Wall',
  'Schillerstraße',
  'Goethestraße',
  'Hafenstraße',
  'Kirchweg',
  'Rosenstraße',
  'Am Stadtgraben',
  'Theaterplatz',
  'Mühlenweg',
  'Poststraße',
  'Gartenstraße',
  'Brückenstraße',
  'Kaiserstraße',
  'Neuer Weg',
  'Schlossstraße',
  'Parkallee',
  'Wilhelmstraße',
];

const SHOP_KINDS: { kind: string; text: string }[] = [
  { kind: 'Buchhandlung', text: 'Bücher, Kalender und Geschenkartikel für Groß und Klein.' },
  { kind: 'Bäckerei', text: 'Frische Brötchen, Kuchen und Kaffee zum Mitnehmen.' },
  { kind: 'Modehaus', text: 'Damen- und Herrenmode, Schuhe und Accessoires.' },
  { kind: 'Optik', text: 'Brillen, Kontaktlinsen und kostenloser Sehtest.' },
  { kind: 'Apotheke', text: 'Arzneimittel, Kosmetik und Beratung.' },
  { kind: 'Feinkost', text: 'Käse, Wein und Spezialitäten aus der Region.' },
  { kind: 'Schuhhaus', text: 'Schuhe für die ganze Familie.' },
  { kind: 'Juwelier', text: 'Uhren, Schmuck und Reparaturen.' },
  { kind: 'Blumenhaus', text: 'Sträuße, Pflanzen und Gestecke für jeden Anlass.' },
  { kind: 'Sport', text: 'Sportbekleidung, Räder und Zubehör.' },
  { kind: 'Elektro', text: 'Haushaltsgeräte, Unterhaltungselektronik und Service.' },
  { kind: 'Café', text: 'Frühstück, Mittagstisch und hausgemachte Torten.' },
  { kind: 'Spielwaren', text: 'Spiele, Puzzles und Bastelbedarf.' },
  { kind: 'Weinhandlung', text: '' },
];

const SURNAMES = [
  'Lindemann',
  'Kruse',
  'Steffens',
  'Behrens',
  'Meyerhoff',
  'Brandt',
  'Ohlsen',
  'Harms',
  'Wessels',
  'Tiedemann',
  'Rohlfs',
  'Brinkmann',
  'Hoppe',
  'Janssen',
  'Albers',
  'Vosskamp',
  'Gerdes',
  'Lüders',
  'Hinrichs',
  'Eilers',
];

const REBATES = [
  'Ab 20,00 € Einkaufswert erhalten Sie 1 Stunde Parkgutschrift.',
  'Pro Einkauf schreiben wir Ihnen 1,00 € Parkguthaben gut.',
  'Ab 50,00 € Einkaufswert parken Sie 2 Stunden kostenlos.',
  'Je 10,00 € Einkaufswert 0,50 € Parkguthaben, höchstens 3,00 € pro Tag.',
];

const OFFERS = [
  'Diese Woche: 2 Stunden Parken gratis ab 40,00 € Einkauf.',
  'Zum Jubiläum: doppelte Parkgutschrift an allen Samstagen.',
  'Nur im Dezember: 3,00 € Parkguthaben zu jedem Einkauf.',
];

/**
 * Months count from 0 here, so 2 is March. A fixed instant instead of the current time keeps the
 * availability timestamps equal between runs.
 */
const BASE_TIMESTAMP = Date.UTC(2026, 2, 2, 7, 0, 0);
// the pictures the development backend draws itself (server/demoPictures.ts), on the app's own origin
const PICTURES = 'demo-pictures';

/**
 * Umlauts and ß are spelled out before the catch-all pattern, which would otherwise turn them into
 * hyphens. A run of other characters becomes one hyphen: 'Bäckerei Kruse & Harms' gives
 * 'baeckerei-kruse-harms'.
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** "2.0", "1.5", "0.75": the backend writes prices with a point and at least one decimal */
function priceText(value: number): string {
  // Rounds to cents first, so float residue such as 0.30000000000000004 comes out as 0.3. Whole
  // numbers need toFixed because String(2) has no decimal.
  const rounded = Math.round(value * 100) / 100;
  return Number.isInteger(rounded) ? rounded.toFixed(1) : String(rounded);
}

/** "2,00 €" */
function euro(value: number): string {
  return `${value.toFixed(2).replace('.', ',')} €`;
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function week(days: number[], opens: string, closes: string): OpeningTimeEntry[] {
  return days.map((day) => ({ week_day: day, date: null, opens_at: opens, closes_at: closes }));
}

const ALL_WEEK = [1, 2, 3, 4, 5, 6, 7];
const WEEK_DAYS = [1, 2, 3, 4, 5];

/**
 * Must return values from 0 up to but not including 1. At exactly 1, int would exceed its maximum
 * and pick would read past the end.
 */
type Random = () => number;

/**
 * All draws come from the one sequence handed in, so the order of calls is part of the result: an
 * added, dropped or moved call shifts the values after it.
 */
class Generator {
  constructor(private readonly random: Random) {}

  /**
   * Both ends are included: int(0, 3) with a draw of 0.99 gives floor(3.96) = 3.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.random() * (max - min + 1));
  }

  /**
   * An entry listed twice is twice as likely. An empty list yields undefined in spite of the
   * return type, so callers must pass at least one item.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)];
  }

  chance(probability: number): boolean {
    return this.random() < probability;
  }

  digits(count: number): string {
    let text = '';
    for (let i = 0; i < count; i += 1) text += String(this.int(0, 9));
    return text;
  }

  /**
   * A draw of 0.75 with a spread of 0.025 moves the point 0.0125 degrees north, as 0.75 * 2 - 1 is
   * 0.5. Callers pass a wider longitude spread, since at 53° north a degree of longitude is only
   * about 0.6 as long as one of latitude.
   */
  near(city: CitySeed, latSpread: number, lonSpread: number): { latitude: number; longitude: number } {
    return {
      latitude: round6(city.lat + (this.random() * 2 - 1) * latSpread),
      longitude: round6(city.lon + (this.random() * 2 - 1) * lonSpread),
    };
  }

  /**
   * Properties are evaluated from top to bottom, so their order fixes the order of draws as well
   * as that of the JSON keys. About one address in five gets a letter from A to D, and just those
   * draw the extra number.
   */
  address(city: CitySeed): AddressShape {
    return {
      street: `${this.pick(STREETS)} ${this.int(1, 120)}`,
      zip_code: `${city.zip}${this.digits(3)}`,
      city: city.name,
      building_nr: this.chance(0.2) ? String.fromCharCode(65 + this.int(0, 3)) : '',
      country_code: 'de',
      additional: this.chance(0.1) ? 'Zufahrt über den Hinterhof' : null,
    };
  }
}

/**
 * Takes no random numbers, so the sequence for garages and retailers starts untouched. The other
 * builders walk CITY_SEEDS in the same order and rely on its positions matching these records.
 */
function buildCities(): CityRecord[] {
  return CITY_SEEDS.map((seed, index) => {
    const listImageUrl = `${PICTURES}/cities/${seed.slug}.svg`;
    return {
      id: index + 1,
      name: seed.name,
      center: { latitude: seed.lat, longitude: seed.lon },
      status: seed.status,
      extents: { latitude: seed.extent[0], longitude: seed.extent[1] },
      list_image_url: listImageUrl,
      // a picture of the serving origin: the full address is its path
      list_image: `/${listImageUrl}`,
    };
  });
}

/**
 * buildGarages draws kind from 0 to 5, so 5 reaches the default. Kind 2 consumes two more numbers,
 * the others none.
 */
function openingTimes(g: Generator, kind: number): OpeningTimeEntry[] {
  switch (kind) {
    case 0: // around the clock
      return week(ALL_WEEK, '00:00', '24:00');
    // A closing time earlier than the opening time lies on the next day: 06:00 to 01:00 is 19
    // hours.
    case 1: // into the night
      return [...week([1, 2, 3, 4, 5, 6], '06:00', '01:00'), ...week([7], '08:00', '00:30')];
    case 2: // working days only
      return week(WEEK_DAYS, g.pick(['06:30', '07:00']), g.pick(['19:00', '20:00', '21:00']));
    case 3: // shorter Saturday, closed on Sunday
      return [...week(WEEK_DAYS, '06:00', '21:00'), ...week([6], '07:00', '21:00')];
    case 4: // a break on Saturday: the later Saturday entry is the one in force
      return [
        ...week(WEEK_DAYS, '07:00', '22:00'),
        { week_day: 6, date: null, opens_at: '08:00', closes_at: '13:00' },
        { week_day: 6, date: null, opens_at: '15:00', closes_at: '20:00' },
      ];
    default:
      return [...week([1, 2, 3, 4, 5, 6], '07:00', '23:00'), ...week([7], '10:00', '18:00')];
  }
}

/**
 * Draws the prices first, builds six candidate rules from them and keeps the first count. Prices
 * are drawn even when their rule is cut off, so up to that point the sequence doesn't depend on
 * count. count must be at least 1, because a cap is written into the last kept rule.
 */
function schedules(g: Generator, garageId: number, count: number): { list: PricingSchedule[]; cap: number | null } {
  const hourly = g.pick([1.5, 2, 2.5, 3]);
  const firstHour = hourly - 0.5;
  // Null means no daily cap, in about three of ten garages. The number is returned beside the
  // rules so that daily_price_cap matches the description.
  const cap = g.chance(0.7) ? g.pick([9, 12, 15, 18, 20, 24]) : null;
  const nightPrice = g.pick([0.5, 1]);
  const nightCap = g.pick([3, 4, 5]);
  const sixHours = g.pick([8, 10]);
  const halfHour = hourly / 2;
  // interval is in minutes and count_max limits how many intervals a rule covers: 4 times 30
  // minutes are the first 2 hours named in its text. id and priority follow once the kept rules
  // are known.
  const rules: Omit<PricingSchedule, 'id' | 'priority'>[] = [
    {
      interval: 60,
      price: priceText(hourly),
      count_max: null,
      valid_from: '',
      valid_to: '',
      max_schedule: null,
      description: `Je angefangene Stunde ${euro(hourly)}`,
    },
    {
      interval: 60,
      price: priceText(firstHour),
      count_max: 1,
      valid_from: '',
      valid_to: '',
      max_schedule: null,
      description: `Erste Stunde ${euro(firstHour)}`,
    },
    {
      interval: 60,
      price: priceText(nightPrice),
      count_max: null,
      valid_from: '20:00',
      valid_to: '08:00',
      max_schedule: priceText(nightCap),
      description: `Nachttarif 20:00 – 08:00 Uhr\nJe angefangene Stunde ${euro(nightPrice)}, höchstens ${euro(nightCap)}`,
    },
    {
      interval: 30,
      price: priceText(halfHour),
      count_max: 4,
      valid_from: '',
      valid_to: '',
      max_schedule: null,
      description: `Je angefangene 30 Minuten ${euro(halfHour)} in den ersten 2 Stunden`,
    },
    {
      interval: 360,
      price: priceText(sixHours),
      count_max: null,
      valid_from: '',
      valid_to: '',
      max_schedule: null,
      description: `Je angefangene 6 Stunden ${euro(sixHours)}`,
    },
    {
      interval: 20,
      price: priceText(0.7),
      count_max: 3,
      valid_from: '08:00',
      valid_to: '20:00',
      max_schedule: null,
      description: `Kurzparker: je angefangene 20 Minuten ${euro(0.7)}`,
    },
  ];
  const chosen = rules.slice(0, count);
  // With count 2, an hourly price of 2 and a cap of 12, the second rule reads 'Erste Stunde 1,50
  // €' and, on a new line, 'Tageshöchstsatz 12,00 €'.
  if (cap !== null) {
    chosen[chosen.length - 1] = {
      ...chosen[chosen.length - 1],
      description: `${chosen[chosen.length - 1].description}\nTageshöchstsatz ${euro(cap)}`,
    };
  }
  const priorities = chosen.map((_, index) => index);
  // some garages list their rules out of priority order, as the backend sometimes does
  if (count > 2 && g.chance(0.3)) priorities.reverse();
  // Ten ids are reserved per garage: garage 7 numbers its rules from 71, at most to 76. With four
  // rules in reversed order, 71 to 74 carry the priorities 3, 2, 1, 0.
  return {
    list: chosen.map((rule, index) => ({ id: garageId * 10 + index + 1, priority: priorities[index], ...rule })),
    cap,
  };
}

/**
 * Assembles free text line by line. Chance decides on the lines about height, women's and disabled
 * parking, while the charging line follows features.
 */
function garageDescription(g: Generator, type: string, features: FeaturesRecord | undefined): string {
  const lines: string[] = [];
  lines.push(
    type === 'lot'
      ? 'Ebenerdiger Parkplatz, ideal für Wohnmobile und Transporter.'
      : g.pick([
          'Zentral gelegenes Parkhaus mit Aufzug.',
          'Helle Tiefgarage mit breiten Stellplätzen.',
          'Parkhaus direkt an der Fußgängerzone.',
        ]),
  );
  if (type !== 'lot') {
    // Two of the four outcomes give a single height, one gives separate heights for two entrances,
    // and 3 adds no line.
    const heightKind = g.int(0, 3);
    if (heightKind === 0 || heightKind === 1) {
      lines.push(`Einfahrtshöhe: ${g.pick(['1,90', '1,95', '2,00', '2,05', '2,10', '2,20'])} m`);
    } else if (heightKind === 2) {
      lines.push(`Einfahrt oben: ${g.pick(['2,10', '2,20'])} m\nEinfahrt unten: ${g.pick(['1,85', '1,90', '1,95'])} m`);
    }
  }
  const womenKind = g.int(0, 2);
  if (womenKind === 0) lines.push(`${g.int(4, 30)} Frauenparkplätze in Ausgangsnähe`);
  else if (womenKind === 1) lines.push('Frauenparkplätze vorhanden');
  if (g.chance(0.5))
    lines.push(g.chance(0.5) ? `${g.int(2, 8)} Behindertenparkplätze` : 'Behindertenparkplätze im Erdgeschoss');
  // charging_places can be a count or plain true, so the test is for truthiness.
  if (features?.charging_places) lines.push('Ladesäulen für Elektrofahrzeuge');
  lines.push('Ein- und Ausfahrt mit Ihrer Parkkarte, ganz ohne Ticket.');
  return lines.join('\n');
}

/**
 * id runs on across the cities, so one more garage in an early city renumbers all later ones and
 * shifts which of them get features or billing options, since both follow from the id.
 */
function buildGarages(g: Generator, cities: CityRecord[]): GarageRecord[] {
  const garages: GarageRecord[] = [];
  let id = 0;
  CITY_SEEDS.forEach((seed, cityIndex) => {
    // A fresh copy per city: each drawn place is removed, so it comes up once within a city but
    // may return in the next.
    const places = [...GARAGE_PLACES];
    for (let n = 0; n < seed.garages; n += 1) {
      id += 1;
      const place = places.splice(g.int(0, places.length - 1), 1)[0];
      const type = g.chance(0.2) ? 'lot' : 'garage';
      const name = type === 'lot' ? `Parkplatz ${place}` : `${g.pick(['Parkhaus', 'Parkhaus', 'Tiefgarage'])} ${place}`;
      // Garages of upcoming cities are upcoming too, and so is the last one of the first city,
      // which gives an active city with both states.
      const status = seed.status === 'upcoming' || (cityIndex === 0 && n === seed.garages - 1) ? 'upcoming' : 'active';
      const spaces = type === 'lot' ? g.int(3, 20) * 10 : g.int(8, 90) * 10;
      // The id's remainder decides instead of chance, so three garages in thirteen get features;
      // ids 2, 15 and 28, for example, get the headroom alone.
      const featureKind = id % 13;
      let features: FeaturesRecord | undefined;
      if (featureKind === 2) features = { headroom: 2.1 };
      else if (featureKind === 5) features = { headroom: 2, charging_places: g.int(2, 12) };
      else if (featureKind === 9) features = { women_places: g.int(5, 20), charging_places: true };
      const { list, cap } = schedules(g, id, g.int(1, 6));
      const pricing: PricingRecord = {
        daily_price_cap: cap === null ? null : priceText(cap),
        currency: 'EUR',
        schedules: list,
        initial_rest_period: g.pick([0, 10, 15]),
        exit_rest_period: g.pick([10, 15, 20]),
      };
      let availability: AvailabilityRecord | null = null;
      // Status is tested first, so upcoming garages consume no number here and have no
      // availability. Otherwise the free places never exceed spaces, and in about 15 percent of
      // cases they are null.
      if (status === 'active' && g.chance(0.6)) {
        availability = {
          total: spaces,
          available: g.chance(0.15) ? null : g.int(0, spaces),
          timestamp: new Date(BASE_TIMESTAMP + g.int(0, 7200) * 1000).toISOString(),
        };
      }
      // Moving a property changes the drawn data as well as the key order. The city slug in the
      // email tells apart garages of the same name in different cities; slice(1) turns 0421 into
      // +49 421.
      const garage: GarageRecord = {
        id,
        name,
        email: g.chance(0.6) ? `${slugify(name)}.${seed.slug}@garagen.example.org` : null,
        phone_number: g.chance(0.8) ? `+49 ${seed.area.slice(1)} ${g.digits(6)}` : null,
        description: garageDescription(g, type, features),
        coordinates: g.near(seed, 0.025, 0.04),
        parking_spaces: spaces,
        parking_garage_icon: null,
        availability,
        pricing,
        opening_times: openingTimes(g, g.int(0, 5)),
        address: g.address(seed),
        status,
        city_id: cities[cityIndex].id,
        garage_type: type,
        premium_location: false,
        employee_parking: false,
        nearby_store_count: g.int(0, 12),
      };
      if (features) garage.features = features;
      // Hits the ids 4, 21, 38, 55 and 72. Option ids are the garage id times 100 plus 1 or 2, for
      // example 401 and 402.
      if (id % 17 === 4) {
        const options: BillingOption[] = [
          {
            id: id * 100 + 1,
            name: 'monthly',
            display_name: 'Dauerparken',
            description: 'Monatsvertrag mit festem Stellplatz',
            price: priceText(g.pick([79, 89, 99])),
          },
          {
            id: id * 100 + 2,
            name: 'nights',
            display_name: 'Anwohnerparken',
            description: 'Werktags 18:00 bis 08:00 Uhr und am Wochenende',
            price: priceText(g.pick([39, 45])),
          },
        ];
        garage.billing_options = options;
      }
      garages.push(garage);
    }
  });
  return garages;
}

/**
 * Every eleventh retailer returns early with an empty list and consumes no number; the others draw
 * one of three weekly patterns. week() builds new arrays, so special days can be appended without
 * touching shared data.
 */
function retailerOpeningTimes(g: Generator, id: number): OpeningTimeEntry[] {
  if (id % 11 === 0) return [];
  const kind = g.int(0, 2);
  const entries =
    kind === 0
      ? [...week(WEEK_DAYS, '09:00', '19:00'), ...week([6], '09:00', '16:00')]
      : kind === 1
        ? week([1, 2, 3, 4, 5, 6], '10:00', '20:00')
        : [...week(WEEK_DAYS, '06:30', '18:00'), ...week([6, 7], '07:00', '12:00')];
  // special days come from the backend with a date and without a week day
  if (id % 29 === 3) entries.push({ week_day: null, date: '2026-12-24', opens_at: '09:00', closes_at: '13:00' });
  if (id % 29 === 17) entries.push({ week_day: null, date: '2026-04-05', opens_at: '12:00', closes_at: '17:00' });
  return entries;
}

/**
 * Meant for comparing: without the square root the order stays the same. The longitude difference
 * is scaled by the cosine of the latitude, so at 60° a gap of 0.02 counts as 0.01. A null
 * coordinate counts as 0, so places without a position must be sorted out before.
 */
function squaredDistance(
  a: { latitude: number | null; longitude: number | null },
  b: { latitude: number | null; longitude: number | null },
): number {
  const dLat = (a.latitude ?? 0) - (b.latitude ?? 0);
  const dLon = ((a.longitude ?? 0) - (b.longitude ?? 0)) * Math.cos(((a.latitude ?? 0) * Math.PI) / 180);
  return dLat * dLat + dLon * dLon;
}

const RETAILER_COUNT = 175;

/**
 * Spreads shops over the cities that have an active garage, gives each a name unique in its city
 * and links it to an active garage there. The id alone decides who lacks a position, has an offer
 * picture or is visible.
 */
function buildRetailers(g: Generator, garages: GarageRecord[]): RetailerRecord[] {
  const activeGarages = garages.filter((garage) => garage.status === 'active');
  const citiesWithGarages = CITY_SEEDS.map((seed, index) => ({ seed, id: index + 1 })).filter(({ id }) =>
    activeGarages.some((garage) => garage.city_id === id),
  );
  // more shops where there are more garages
  const weighted = citiesWithGarages.flatMap((city) => Array<typeof city>(city.seed.garages).fill(city));
  const names = new Set<string>();
  const retailers: RetailerRecord[] = [];
  for (let id = 1; id <= RETAILER_COUNT; id += 1) {
    // Ids 1 to 25 go to the 25 remaining cities one each, so none stays without a shop. After that
    // the weights decide: Bremen has 12 of the 83 entries, about one in seven.
    const { seed, id: cityId } = id <= citiesWithGarages.length ? citiesWithGarages[id - 1] : g.pick(weighted);
    const shop = g.pick(SHOP_KINDS);
    let name = `${shop.kind} ${g.pick(SURNAMES)}`;
    // A name may recur in another city but not in the same one, because the slug built from both
    // goes into mail addresses, links and picture paths. Twenty surnames give 400 pairs per shop
    // kind, more than there are retailers, so a free one remains.
    while (names.has(`${name}|${cityId}`)) name = `${shop.kind} ${g.pick(SURNAMES)} & ${g.pick(SURNAMES)}`;
    names.add(`${name}|${cityId}`);
    const slug = `${slugify(name)}-${seed.slug}`;
    // Retailers 7, 30, 53 and so on get null coordinates and take a drawn garage of their city as
    // nearest.
    const positioned = id % 23 !== 7;
    const coordinates = positioned ? g.near(seed, 0.02, 0.035) : { latitude: null, longitude: null };
    // Can't be empty, since the city was chosen for having an active garage; pick below relies on
    // that.
    const sameCity = activeGarages.filter((garage) => garage.city_id === cityId && garage.coordinates);
    // On a tie the earlier garage in the list wins, because <= keeps the best one so far.
    const nearest = positioned
      ? sameCity.reduce<GarageRecord | null>(
          (best, garage) =>
            best && squaredDistance(best.coordinates!, coordinates) <= squaredDistance(garage.coordinates!, coordinates)
              ? best
              : garage,
          null,
        )
      : g.pick(sameCity);
    // Ids 5, 24, 43 and so on get text, picture and link; others such as 12 and 74 get the text
    // alone through the second remainder test.
    const hasOffer = id % 19 === 5;
    retailers.push({
      id,
      name,
      email: g.chance(0.6) ? `info@${slug}.example` : '',
      phone: g.chance(0.7) ? `+49 ${seed.area.slice(1)} ${g.digits(6)}` : '',
      logo_url: g.chance(0.5) ? `/${PICTURES}/logos/${slug}.svg` : null,
      description: shop.text,
      rebating_description: g.chance(0.9) ? g.pick(REBATES) : null,
      rebate_action: hasOffer || id % 31 === 12 ? g.pick(OFFERS) : null,
      offer_image_url: hasOffer ? `/${PICTURES}/offers/${slug}.svg` : null,
      offer_image_link_url: hasOffer ? `https://www.${slug}.example/angebot` : null,
      website_url: `/partner/${slug}`,
      url: g.chance(0.6) ? `https://www.${slug}.example` : null,
      address: g.address(seed),
      coordinates,
      opening_times: retailerOpeningTimes(g, id),
      // about a third of the partners are not shown in the app
      visible: id % 3 !== 0,
      nearest_garage_id: nearest ? nearest.id : null,
      city_id: cityId,
    });
  }
  return retailers;
}

/**
 * The builders share one generator and must run in this order: retailers need the garages, and
 * their draws start where those of the garages stopped. The test compares the JSON files with the
 * result of the default seed.
 */
export function buildSnapshot(seed = 20260302): Snapshot {
  const g = new Generator(seededRandom(seed));
  const cities = buildCities();
  const garages = buildGarages(g, cities);
  const retailers = buildRetailers(g, garages);
  return { cities, garages, retailers };
}

/** The file text of one list: two-space JSON with a final line feed. */
export function serialize(records: unknown[]): string {
  return `${JSON.stringify(records, null, 2)}\n`;
}

/**
 * Resolved from this module rather than the working directory; the test reads from the same place.
 */
export const DATA_DIRECTORY = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'data');

function main(): void {
  const snapshot = buildSnapshot();
  for (const kind of ['cities', 'garages', 'retailers'] as const) {
    const file = join(DATA_DIRECTORY, `${kind}.json`);
    writeFileSync(file, serialize(snapshot[kind]));
    console.log(`${file}: ${snapshot[kind].length} records`);
  }
}

// The test imports this module and must not trigger a write, so main runs just when this file is
// the script Node was started with.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
