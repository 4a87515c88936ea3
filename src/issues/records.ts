/** One reported problem of the backend's issue list. */
export interface IssueRecord {
  text: string;
  /** unique per garage; tells the rows apart */
  reported_at: string;
  /** ISO 8601; the issue stops being shown then */
  expires_at: string;
  reported_garage_ids: number[];
  [field: string]: unknown;
}

export const TYPE_GARAGE = 'garage';
export const TYPE_CITY = 'city';

/** A problem that can be reported for a garage (its `predefined_notifications`). */
export interface PredefinedNotification {
  id: number;
  text: string;
  type: typeof TYPE_GARAGE | typeof TYPE_CITY;
}

/** The four forms of a report body (POST "/issues"). */
export type ReportBody =
  | { predefined_notification_id: number; garage_id: number }
  | { predefined_notification_id: number; city_id: number }
  | { garage_id: number; custom_text: string }
  | { city_id: number; custom_text: string };

/** The longest free text a report may carry. */
export const MAX_CUSTOM_TEXT = 140;
