/**
 * Builds the plain action objects that report user activity and switch reporting on or off. The
 * small helpers at the end fix category and action texts and funnel through event(), so a reported
 * action has one shape wherever it is made. signupStep can yield null, so its callers have to
 * check before dispatching.
 */
export const ENABLE = 'telemetry/ENABLE';
export const DISABLE = 'telemetry/DISABLE';
export const EVENT = 'telemetry/EVENT';

export type TelemetryEvent = {
  type: typeof EVENT;
  category: string;
  action: string;
  label?: string;
  value?: unknown;
};

export const enable = (): { type: typeof ENABLE } => ({ type: ENABLE });
export const disable = (reason: string): { type: typeof DISABLE; reason: string } => ({ type: DISABLE, reason });

export type TelemetryAction = TelemetryEvent | ReturnType<typeof enable | typeof disable>;

/**
 * Label and value become keys only when they are not undefined. An empty string, 0 or null is
 * kept.
 */
export function event(category: string, action: string, label?: string, value?: unknown): TelemetryEvent {
  return {
    type: EVENT,
    category,
    action,
    ...(label !== undefined ? { label } : {}),
    ...(value !== undefined ? { value } : {}),
  };
}

type Named = { name: string };

const inCategory =
  (category: string) =>
  (action: string, label?: string, value?: unknown): TelemetryEvent =>
    event(category, action, label, value);

export const accountEvent = inCategory('account');
export const retailerEvent = inCategory('retailer');
export const mapEvent = inCategory('map');
export const parkingEvent = inCategory('parking');
export const cityEvent = inCategory('city');

/**
 * The scope doubles as the category except for 'retailers', which is reported in the singular:
 * ('retailers', true) gives category 'retailer' with 'open filter'.
 */
export const toggleFilter = (scope: string, open: boolean): TelemetryEvent =>
  event(scope === 'retailers' ? 'retailer' : scope, open ? 'open filter' : 'close filter');

const SIGNUP_STEPS: Record<string, string> = {
  add_address: 'add address',
  choose_payment: 'choose payment',
  confirm: 'confirm',
  my: 'complete',
};

/** The sign-up step of a page of the sign-up site, by the last segment of its path; null for others. */
export function signupStep(address: string): TelemetryEvent | null {
  // Query and fragment go first, since a slash inside them would mislead lastIndexOf:
  // '/signup/add_address?back=/my' leaves 'add_address', reported as 'add address'.
  const path = address.replace(/[?#].*$/, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  // An own-key check keeps a segment such as 'constructor' from finding an inherited member of the
  // object.
  const label = Object.hasOwn(SIGNUP_STEPS, segment) ? SIGNUP_STEPS[segment] : undefined;
  return label ? accountEvent('signup', label) : null;
}

export const centerOnMe = (): TelemetryEvent => mapEvent('center on me');
export const engageBanner = (): TelemetryEvent => accountEvent('engage', 'banner');
export const share = (target: string): TelemetryEvent => accountEvent('share', target);
export const showAllCities = (): TelemetryEvent => cityEvent('show', 'all');
export const showRunningParkingTransaction = (): TelemetryEvent => parkingEvent('show transaction', 'running');
export const selectNearbyParking = (garage: Named): TelemetryEvent => parkingEvent('select nearby', garage.name);
export const selectNearbyRetailer = (retailer: Named): TelemetryEvent => retailerEvent('select nearby', retailer.name);
