// The shape of an edition's build-time settings, as the app receives them (read by config/settings.ts).

export const EDITION_KEYS = ['bremilo', 'ruvela', 'tomlin', 'olvent'] as const;
export type EditionKey = (typeof EDITION_KEYS)[number];

export interface EnvironmentAddresses {
  /** the service's web site; empty means the origin that serves the app */
  baseUrl: string;
  /** API root; empty means baseUrl (or the serving origin) followed by "/api" */
  endpoint: string;
  /** sign-up page; empty means baseUrl followed by "/signup" */
  signup: string;
}

export interface PlatformKeys {
  android: string;
  ios: string;
}

export interface EditionSettings {
  edition: EditionKey;
  apiKey: string;
  production: EnvironmentAddresses;
  staging: EnvironmentAddresses;
  development: EnvironmentAddresses;
  codeUpdateKeys: { production: PlatformKeys; staging: PlatformKeys; development: PlatformKeys };
  /** error-report DSN; empty switches error reporting off */
  errorReportDsn: string;
  pushSenderId: string;
  facebookId: string;
  /** analytics tracking id; empty means the edition tracks nothing */
  analyticsId: string;
  /** analytics host; empty means the origin that serves the app */
  analyticsHost: string;
  mapTileUrl: string;
  mapAccessToken: string;
  /** directions web page opened in a browser, where no navigation app can be asked; {lat} and {lng} become the destination */
  directionsUrl: string;
  /** the edition's own web site (urls.base) */
  siteUrl: string;
  /** the maker's referral site that invitations link to; empty means the edition's web site */
  referralUrl: string;
  /** the maker's reverse-domain prefix of store identifiers */
  makerIdPrefix: string;
  contact: {
    email: string;
    phone: string;
    name: string;
    street: string;
    city: string;
    zipCode: string;
    feedbackEmail: string;
    assistantEmail: string;
  };
  /** the service's maker, shown in the default imprint */
  maker: {
    name: string;
    street: string;
    zipCode: string;
    city: string;
    representatives: string;
    phone: string;
    email: string;
    register: string;
  };
  /** credits of the map: the tile source that is configured, and the map data */
  mapAttribution: { tilesLabel: string; tilesUrl: string; dataLabel: string; dataUrl: string };
  /** 40-digit hexadecimal source revision of the build */
  release: string;
}
