/*
 * Builds the detail page of a partner retailer from list items, reusing the hours and description
 * sections of the garage detail. Texts pass through shownText first, and addresses for pictures
 * and links then go through safeHref, so a refused address simply drops its picture or link.
 * hasOffer chooses between the offer block and the sentence that there is none, with the same test
 * that drives the badge in the list.
 */
import { mdiMapMarker, mdiTag } from '@mdi/js';
import { EDITION } from '../../core/editions/current';
import { appNameOf } from '../../core/editions/definition';
import { siteAddress } from '../../core/editions/webAddresses';
import { safeHref } from '../../core/ui/kit/addresses';
import { AddressLine } from '../../core/ui/kit/AddressLine';
import { defineGlyphs } from '../../core/ui/kit/glyphs';
import { Icon } from '../../core/ui/kit/Icon';
import { Image } from '../../core/ui/kit/Image';
import { Link } from '../../core/ui/kit/Link';
import { ListItem } from '../../core/ui/kit/ListItem';
import { MailRow } from '../../core/ui/kit/MailRow';
import { PhoneRow } from '../../core/ui/kit/PhoneRow';
import type { RetailerProperties } from '../records';
import styles from './details.module.css';
import { DescriptionSection, OpeningHoursSection } from './GarageDetail';
import { shownText } from './placeName';
import { hasOffer } from './RetailerBadges';
import { TONES } from './tones';

// Only the names used directly here are registered; the 'time' and 'info-circle' icons of the
// reused sections are registered when GarageDetail is imported.
defineGlyphs({ 'ios-pricetag-outline': mdiTag, 'map-marker': mdiMapMarker });

const sectionIcon = (name: string) => <Icon name={name} size={1.5} className={styles.sectionIcon} />;

/**
 * Drawn inline and passed as the icon element itself, so it needs no registered glyph name.
 */
function PercentIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1.5em" height="1.5em" aria-hidden="true" focusable="false" className={styles.sectionIcon} data-icon="percent-circle">
      <path
        fill="currentColor"
        fillRule="evenodd"
        d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16Zm3.3 3.3 1.4 1.4-8 8-1.4-1.4 8-8ZM9 7a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm6 6a2 2 0 1 1 0 4 2 2 0 0 1 0-4Z"
      />
    </svg>
  );
}

/** "Aktuelle Aktion", the offer picture and text; a link when the offer has an address. */
export function CurrentOfferBlock({ retailer }: { retailer: RetailerProperties }) {
  // A blank value becomes undefined before the address check, so an empty field counts as no
  // picture and not as an empty address.
  const picture = safeHref(shownText(retailer.offer_image_url).trim() || undefined);
  const text = shownText(retailer.rebate_action);
  // Checked separately from the picture: when this address is missing or refused, the same block
  // is still shown, only without a link around it.
  const link = safeHref(shownText(retailer.offer_image_link_url).trim() || undefined);
  const block = (
    <>
      <h3 className={styles.offerHeading} style={{ color: TONES.primary }}>
        Aktuelle Aktion
      </h3>
      {picture ? <Image src={picture} alt="" className={styles.offerPicture} /> : null}
      {text ? <div className={styles.lines}>{text}</div> : null}
    </>
  );
  // The content is built once above, so the linked and unlinked forms cannot drift apart; only the
  // wrapping element differs.
  if (!link) return <div className="current-offer">{block}</div>;
  return (
    <Link href={link} noColor className={`current-offer ${styles.offerLink}`}>
      {block}
    </Link>
  );
}

export interface RetailerDetailProps {
  retailer: RetailerProperties;
  /** the app clock */
  clock: Date;
}

/** Logo, credit, offer, hours, description and contact of a partner retailer. */
export function RetailerDetail({ retailer, clock }: RetailerDetailProps) {
  const name = shownText(retailer.name);
  const logo = safeHref(shownText(retailer.logo_url).trim() || undefined);
  // Kept untrimmed for display, so its own line breaks and spacing survive; the trim further down
  // only decides whether the section appears.
  const rebating = shownText(retailer.rebating_description);
  // the backend names pages of the edition's site by their path ("/partner/…"): they open outside too
  const website = safeHref(siteAddress(shownText(retailer.website_url)));
  // Phone and mail are trimmed here because the trimmed value serves both as the condition and as
  // the content of its row.
  const phone = shownText(retailer.phone).trim();
  const email = shownText(retailer.email).trim();
  // The logo element is rendered even without a logo, and the address section always appears. The
  // description is replaced by '' when it is blank, since DescriptionSection hides itself only for
  // the exact empty string.
  return (
    <div className={`retailer-detail ${styles.detail}`}>
      <div className={`retailer-logo ${styles.logo}`}>{logo ? <Image src={logo} alt={`Logo ${name}`} /> : null}</div>
      {rebating.trim() ? (
        <ListItem icon={sectionIcon('ios-pricetag-outline')} className="rebating-section">
          <div className={styles.lines}>{rebating}</div>
        </ListItem>
      ) : null}
      <ListItem icon={<PercentIcon />} className="offer-section">
        {hasOffer(retailer) ? (
          <CurrentOfferBlock retailer={retailer} />
        ) : (
          <div className={styles.noOffer} style={{ color: TONES.muted }}>
            Zur Zeit keine speziellen Angebote für {appNameOf(EDITION)} Kunden
          </div>
        )}
      </ListItem>
      {retailer.opening_hours ? <OpeningHoursSection openingHours={retailer.opening_hours} clock={clock} /> : null}
      <DescriptionSection text={shownText(retailer.description).trim() ? shownText(retailer.description) : ''} />
      <ListItem icon={sectionIcon('map-marker')} className="address-section">
        <div className={styles.name}>{name}</div>
        <div>
          <AddressLine address={retailer.address} />
        </div>
        {website ? <Link href={website}>Webseite</Link> : null}
      </ListItem>
      {phone ? <PhoneRow number={phone} /> : null}
      {email ? <MailRow address={email} /> : null}
    </div>
  );
}
