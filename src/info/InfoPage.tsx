/*
 * Lays out three cards: the logo with version and web pages, the way to activate features, and the
 * map credits. The web addresses are derived from the edition, while the credits come from the
 * build's settings unless the caller passes others. The last row of each card switches its divider
 * off, so a row added at the end has to take that over.
 */
import { EDITION, SETTINGS } from '../core/editions/current';
import type { EditionDefinition } from '../core/editions/types';
import { PrivacyUrl, TermsUrl, WebsiteUrl } from '../core/editions/webAddresses';
import { AppLogo } from '../core/ui/intro/AppLogo';
import { Card } from '../core/ui/kit/Card';
import { ListItem } from '../core/ui/kit/ListItem';
import { featuresPath } from '../core/ui/routes/navigation';
import { LinkRow } from './LinkRow';
import styles from './info.module.css';

/**
 * info.test.tsx looks for this exact text, so both have to change together.
 */
export const VERSION_TEXT = '5.11';

export interface InfoPageProps {
  edition?: EditionDefinition;
  /**
   * Has the shape of the settings entry: a label and an address for the tiles, and the same pair
   * for the map data.
   */
  attribution?: typeof SETTINGS.mapAttribution;
}

/** Logo and version, the service's web pages, and the credits of the map. */
export function InfoPage({ edition = EDITION, attribution = SETTINGS.mapAttribution }: InfoPageProps) {
  // The slash before featuresPath() makes that link absolute, so it does not depend on the route
  // the page is shown under.
  return (
    <div className="page-content">
      <Card noPadding>
        <div className={styles.logo}>
          <AppLogo edition={edition} />
          <div className={styles.version}>{VERSION_TEXT}</div>
        </div>
        <LinkRow title="Webseite" href={WebsiteUrl('', edition)} />
        <LinkRow title="Allgemeine Geschäftsbedingungen (AGB)" href={TermsUrl(edition)} />
        <LinkRow title="Datenschutzerklärung" href={PrivacyUrl(edition)} divider={false} />
      </Card>
      <Card noPadding>
        {/* employees reach their company's garages here, not only through a link with the code */}
        <ListItem href={`/${featuresPath()}`} divider={false}>
          <div className={styles.title}>Funktionen aktivieren</div>
          <div className={styles.sub}>Mit einem Verifizierungscode Ihres Arbeitgebers, z. B. für Mitarbeiter-Parken</div>
        </ListItem>
      </Card>
      <Card noPadding>
        <LinkRow title={attribution.tilesLabel} href={attribution.tilesUrl} />
        <LinkRow title={attribution.dataLabel} href={attribution.dataUrl} divider={false} />
      </Card>
    </div>
  );
}

export const Component = InfoPage;
