import type { ComponentType } from 'react';
import type { RouteObject } from '../ui/routes/router';
import type { Action, Reducer } from '../action';

export type PlatformName = 'android' | 'ios' | 'win';

/** A colour set; style values are records of CSS properties. */
export interface StyleRecord {
  background?: string;
  color?: string;
  opacity?: number;
  border?: string;
  borderColor?: string;
  statusBarColor?: string;
}

/** The colours every edition's set names; each is also the style constant of the same name. */
export const COLOR_KEYS = [
  'WINDOW_BACKGROUND',
  'BRAND_COLOR',
  'PRIMARY_COLOR',
  'ACCENT_COLOR',
  'SECONDARY_COLOR',
  'ALERT_COLOR',
  'SUCCESS_COLOR',
  'TEXT_COLOR',
  'INPUT_BORDER_COLOR',
  'LIGHT_TEXT_COLOR',
  'LIST_BACKGROUND',
] as const;

export type ColorKey = (typeof COLOR_KEYS)[number];

/** An edition's colour set: the named colours, and optional records that replace derived styles. */
export interface EditionColors extends Record<ColorKey, string> {
  PRIMARY_BUTTON_COLOR?: string;
  STATUSBAR_COLOR?: string;
  LIGHT_BORDER?: string;
  PRIMARY_BUTTON_STYLE?: StyleRecord;
  OVERLAY_BACKGROUND_STYLE?: StyleRecord;
  OVERLAY_BUTTON_STYLE?: StyleRecord;
  MAP_BUTTON_STYLE?: StyleRecord;
  BADGE_STYLE?: StyleRecord;
}

export interface EditionFeatures {
  noRetailers?: boolean;
  noOnboarding?: boolean;
  noVouchers?: boolean;
  defaultCityId?: number;
  premiumLocations?: boolean;
  passwordValidation?: Record<string, unknown>;
  hidePassword?: boolean;
  requireAcceptTermsAndPrivacy?: boolean;
  signupButtonText?: string;
  /** carried, read by nothing */
  creditCode?: boolean;
}

export interface EditionUrls {
  base: string;
  faq?: string;
  terms?: string;
  privacy?: string;
  newPassword?: string;
}

export interface EditionContact {
  email: string;
  phone: string;
  address: { name: string; street: string; city: string; zipCode: string };
  feedbackEmail?: string;
  assistantEmail?: string;
}

export interface EnvironmentApi {
  baseUrl?: string;
  endpoint?: string;
  signup?: string;
}

export interface LocationLike {
  pathname: string;
  search: string;
  hash?: string;
}

/** An extension piece: any screen element; it receives the attributes of its extension point. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each point passes its own attributes
export type Extension = ComponentType<any>;

export type Flow = () => Generator<unknown, unknown, unknown>;

/** The entry check: `replace` redirects the navigation; with `done` the navigation waits for it. */
export type CheckIntro =
  | ((state: unknown, replace: (path: string) => void) => void)
  | ((state: unknown, replace: (path: string) => void, done: () => void) => void);

export interface EditionDefinition {
  key: string;
  name: string;
  displayName?: string;
  id?: string;
  scheme?: string;
  bundleName?: { android?: string; ios?: string };
  dev?: { port: number };
  urls?: EditionUrls;
  contact?: EditionContact;
  permissions?: { NSLocationWhenInUseUsageDescription?: string };
  features?: EditionFeatures;
  texts?: { onboarding?: { banner?: string } };
  referral?: {
    /** the invitation from the formatted code, the link and the new customer's credit; nothing keeps the default text */
    message?: (code: string, url: string, value: string) => string | null | undefined;
    subject?: string;
    url?: string;
  };
  retailerSuggestEmail?: { address: string; subject?: string; body?: string };
  googleSenderId?: number | string;
  facebookId?: number | string;
  errorReportUrl?: string;
  googleAnalytics?: string;
  mapAccessToken?: string;
  mapTileUrl?: string;
  COLORS: EditionColors;
  API?: {
    default?: { API_KEY?: string; headers?: Record<string, string> };
    production?: EnvironmentApi;
    staging?: EnvironmentApi;
    development?: EnvironmentApi;
  };
  codeUpdateKeys?: Partial<Record<'production' | 'staging' | 'development', { android?: string; ios?: string }>>;
  extensions?: Record<string, Extension>;
  routes?: RouteObject[];
  appRoutes?: RouteObject[];
  indexRoute?: string;
  checkIntro?: CheckIntro;
  getTitle?: (location: LocationLike) => string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each slice has its own state
  reducers?: Record<string, Reducer<any>>;
  flows?: Flow[];
}

export type { Action };
