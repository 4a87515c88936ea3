import type { Repository } from './repository';
import { visibleLength } from './fields';
import { UNKNOWN, unknownFieldsText, WHOLE, type Check } from './validation';
import { isWellFormed } from './wellFormed';

export const MAX_CUSTOM_TEXT = 140;

/** A report as its schema lets it through: the four fields, each absent, null or of its type. */
export interface IssueBody {
  predefined_notification_id?: number | null;
  garage_id?: number | null;
  city_id?: number | null;
  custom_text?: string | null;
}

export interface IssueReport {
  garage_id: number | null;
  city_id: number | null;
  predefined_notification_id: number | null;
  custom_text: string | null;
}

export type Checked =
  | { ok: true; report: IssueReport; listed: { text: string; garageIds: number[] } | null }
  | { ok: false; status: number; body: { message: string; validation_errors: Record<string, string[]> } };

const ID_TEXT = 'Die Kennung muss eine positive ganze Zahl sein.';
const id = { type: ['integer', 'null'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER };

/** The shape of a report, and the answer to the first thing wrong with it. */
export const ISSUE_REPORT: Check = {
  schema: {
    body: {
      type: 'object',
      additionalProperties: false,
      properties: { predefined_notification_id: id, garage_id: id, city_id: id, custom_text: { type: ['string', 'null'] } },
    },
  },
  refusals: {
    firstOnly: true,
    fields: {
      [WHOLE]: { '*': { text: 'Die Meldung muss ein JSON-Objekt sein.', field: 'base', status: 400 } },
      [UNKNOWN]: { '*': { text: unknownFieldsText, field: 'base' } },
      garage_id: { '*': ID_TEXT },
      city_id: { '*': ID_TEXT },
      custom_text: { '*': 'Der Text muss eine Zeichenkette sein.' },
      predefined_notification_id: { '*': ID_TEXT },
    },
  },
};

function fail(field: string, text: string, status = 422): Checked {
  return { ok: false, status, body: { message: text, validation_errors: { [field]: [text] } } };
}

/**
 * Accepts exactly one of the four report forms: a predefined problem or a free text (1 to 140
 * characters), each for a garage or for a city. The body has passed its schema.
 */
export function checkIssueReport(record: IssueBody, repository: Repository, company: string | null = null): Checked {
  const has = (key: keyof IssueBody) => record[key] !== undefined && record[key] !== null;
  if (has('garage_id') === has('city_id')) return fail('base', 'Bitte genau ein Parkhaus oder eine Stadt angeben.');
  if (has('predefined_notification_id') === has('custom_text')) {
    return fail('base', 'Bitte genau ein vorgegebenes Problem oder einen eigenen Text angeben.');
  }

  const placeField = has('garage_id') ? 'garage_id' : 'city_id';
  const placeId = record[placeField] as number;
  // an employee garage is unknown without its company's code
  if (placeField === 'garage_id' ? !repository.garageCity(placeId, company) : !repository.city(placeId)) {
    return fail(placeField, placeField === 'garage_id' ? 'Dieses Parkhaus ist nicht bekannt.' : 'Diese Stadt ist nicht bekannt.');
  }

  const report: IssueReport = {
    garage_id: placeField === 'garage_id' ? placeId : null,
    city_id: placeField === 'city_id' ? placeId : null,
    predefined_notification_id: null,
    custom_text: null,
  };

  if (has('custom_text')) {
    const text = record.custom_text as string;
    if (!isWellFormed(text)) return fail('custom_text', 'Der Text enthält ungültige Zeichen.');
    const trimmed = text.normalize('NFC').trim();
    const length = [...trimmed].length;
    if (visibleLength(trimmed) === 0) return fail('custom_text', 'Bitte geben Sie einen Text ein.');
    if (length > MAX_CUSTOM_TEXT) return fail('custom_text', `Der Text darf höchstens ${MAX_CUSTOM_TEXT} Zeichen lang sein.`);
    // eslint-disable-next-line no-control-regex -- control characters are what is refused here
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(trimmed)) {
      return fail('custom_text', 'Der Text enthält unzulässige Steuerzeichen.');
    }
    // free texts are kept for the service team, not listed for other drivers
    return { ok: true, report: { ...report, custom_text: trimmed }, listed: null };
  }

  const notificationId = record.predefined_notification_id as number;
  const notification = repository.notification(notificationId);
  const wanted = placeField === 'garage_id' ? 'garage' : 'city';
  const fits =
    notification &&
    notification.type === wanted &&
    (wanted === 'garage'
      ? notification.garage_id === placeId
      : repository.garageCity(notification.garage_id, company)?.cityId === placeId);
  if (!notification || !fits) {
    return fail('predefined_notification_id', 'Dieses Problem kann hier nicht gemeldet werden.');
  }
  const garageIds = wanted === 'garage' ? [placeId] : repository.cityGarageIds(placeId);
  return {
    ok: true,
    report: { ...report, predefined_notification_id: notificationId },
    listed: { text: notification.text, garageIds },
  };
}
