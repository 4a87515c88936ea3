// The German state (Bundesland) of a place, whose public and school holidays a rule text's "PH" and
// "SH" mean. It is read from the address's city when that is a city of the table below, else from
// the leading digits of the zip code, else from the nearest city of the table when the place lies
// within 40 km of one. States are named as the opening-hours library's holiday tables name them.
import { getDistance } from './distance';
import type { HolidayState } from './openingHoursEvaluator';

const BW = 'Baden-Württemberg';
const BY = 'Bayern';
const BE = 'Berlin';
const BB = 'Brandenburg';
const HB = 'Bremen';
const HH = 'Hamburg';
const HE = 'Hessen';
const MV = 'Mecklenburg-Vorpommern';
const NI = 'Niedersachsen';
const NW = 'Nordrhein-Westfalen';
const RP = 'Rheinland-Pfalz';
const SL = 'Saarland';
const SN = 'Sachsen';
const ST = 'Sachsen-Anhalt';
const SH = 'Schleswig-Holstein';
const TH = 'Thüringen';

// the state most of a zip region lies in, by its first two digits
// prettier-ignore
const BY_TWO_DIGITS: Record<string, string> = {
  '01': SN, '02': SN, '03': BB, '04': SN, '06': ST, '07': TH, '08': SN, '09': SN,
  '10': BE, '12': BE, '13': BE, '14': BB, '15': BB, '16': BB, '17': MV, '18': MV, '19': MV,
  '20': HH, '21': NI, '22': HH, '23': SH, '24': SH, '25': SH, '26': NI, '27': NI, '28': HB, '29': NI,
  '30': NI, '31': NI, '32': NW, '33': NW, '34': HE, '35': HE, '36': HE, '37': NI, '38': NI, '39': ST,
  '40': NW, '41': NW, '42': NW, '44': NW, '45': NW, '46': NW, '47': NW, '48': NW, '49': NI,
  '50': NW, '51': NW, '52': NW, '53': NW, '54': RP, '55': RP, '56': RP, '57': NW, '58': NW, '59': NW,
  '60': HE, '61': HE, '63': HE, '64': HE, '65': HE, '66': SL, '67': RP, '68': BW, '69': BW,
  '70': BW, '71': BW, '72': BW, '73': BW, '74': BW, '75': BW, '76': BW, '77': BW, '78': BW, '79': BW,
  '80': BY, '81': BY, '82': BY, '83': BY, '84': BY, '85': BY, '86': BY, '87': BY, '88': BW, '89': BW,
  '90': BY, '91': BY, '92': BY, '93': BY, '94': BY, '95': BY, '96': BY, '97': BY, '98': TH, '99': TH,
};

// parts of a region that lie in a neighbouring state, by their first three digits
// prettier-ignore
const BY_THREE_DIGITS: Record<string, string> = {
  '049': BB, '065': TH, '140': BE, '141': BE, '172': BB, '193': BB, '210': HH, '211': HH, '228': SH,
  '229': SH, '275': HB, '288': NI, '289': NI, '343': NI, '364': TH, '372': HE, '388': ST, '389': ST,
  '494': NW, '495': NW, '534': RP, '535': RP, '575': RP, '576': RP, '637': BY, '638': BY, '639': BY,
  '668': RP, '669': RP, '685': HE, '686': HE, '695': HE, '881': BY, '892': BY, '893': BY, '894': BY,
  '965': TH, '979': BW,
};

// the cities of the service and the state capitals, with their centres
// prettier-ignore
const CITIES: [name: string, state: string, latitude: number, longitude: number][] = [
  ['Aachen', NW, 50.78, 6.08], ['Berlin', BE, 52.52, 13.4], ['Bielefeld', NW, 52.03, 8.53],
  ['Bonn', NW, 50.73, 7.1], ['Braunschweig', NI, 52.27, 10.53], ['Bremen', HB, 53.08, 8.8],
  ['Bremerhaven', HB, 53.54, 8.58], ['Chemnitz', SN, 50.83, 12.92], ['Dortmund', NW, 51.51, 7.47],
  ['Dresden', SN, 51.05, 13.74], ['Düsseldorf', NW, 51.23, 6.77], ['Erfurt', TH, 50.98, 11.03],
  ['Essen', NW, 51.46, 7.01], ['Frankfurt am Main', HE, 50.11, 8.68], ['Göttingen', NI, 51.54, 9.92],
  ['Hamburg', HH, 53.55, 9.99], ['Hannover', NI, 52.38, 9.73], ['Karlsruhe', BW, 49.01, 8.4],
  ['Kiel', SH, 54.32, 10.12], ['Köln', NW, 50.94, 6.96], ['Leipzig', SN, 51.34, 12.37],
  ['Lübeck', SH, 53.87, 10.69], ['Magdeburg', ST, 52.13, 11.63], ['Mainz', RP, 49.99, 8.25],
  ['Mannheim', BW, 49.49, 8.47], ['München', BY, 48.14, 11.58], ['Münster', NW, 51.96, 7.63],
  ['Nürnberg', BY, 49.45, 11.08], ['Oldenburg', NI, 53.14, 8.21], ['Osnabrück', NI, 52.28, 8.05],
  ['Potsdam', BB, 52.4, 13.06], ['Rostock', MV, 54.09, 12.1], ['Saarbrücken', SL, 49.24, 6.99],
  ['Schwerin', MV, 53.63, 11.41], ['Stuttgart', BW, 48.78, 9.18], ['Wiesbaden', HE, 50.08, 8.24],
  ['Wolfsburg', NI, 52.42, 10.79],
];
const BY_CITY = new Map(CITIES.map(([name, state]) => [name.toLocaleLowerCase('de'), state]));
const NEAR_KM = 40;

function fromCity(city: unknown): string | undefined {
  return typeof city === 'string' ? BY_CITY.get(city.trim().toLocaleLowerCase('de')) : undefined;
}

function fromZip(zip: unknown): string | undefined {
  const digits = typeof zip === 'number' ? String(zip).padStart(5, '0') : typeof zip === 'string' ? zip.trim() : '';
  if (!/^\d{5}$/.test(digits)) return undefined;
  return BY_THREE_DIGITS[digits.slice(0, 3)] ?? BY_TWO_DIGITS[digits.slice(0, 2)];
}

function fromPosition(position: unknown): string | undefined {
  if (!position || typeof position !== 'object') return undefined;
  const { latitude, longitude } = position as { latitude?: unknown; longitude?: unknown };
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  let nearest: { state: string; km: number } | undefined;
  for (const [, state, lat, lon] of CITIES) {
    const km = getDistance(latitude, longitude, lat, lon);
    if (km <= NEAR_KM && (!nearest || km < nearest.km)) nearest = { state, km };
  }
  return nearest?.state;
}

/** The state of a place record (backend format); '' when none can be told. */
export function holidayStateOf(record: { address?: unknown; coordinates?: unknown }): HolidayState {
  const address =
    record.address && typeof record.address === 'object' ? (record.address as Record<string, unknown>) : {};
  return fromCity(address.city) ?? fromZip(address.zip_code) ?? fromPosition(record.coordinates) ?? '';
}
