/*
 * Builds the detail page of one garage and the sections it is made of; the retailer detail reuses
 * the opening-hours and description sections. GarageDetail tests the fields of the record to
 * decide which sections appear, while each section prepares its own values, with shownText for
 * texts and dailyCap for the price limit. The app clock is passed down unchanged to the hours
 * table. The only action that starts here is the night-access button, which leads to the caller's
 * handler or to a route.
 */
import { mdiClockOutline, mdiCreditCardOutline, mdiDoor, mdiInformationOutline, mdiMapMarker } from '@mdi/js';
import { useNavigate } from '../../core/ui/routes/router';
import { AddressLine } from '../../core/ui/kit/AddressLine';
import { Amount } from '../../core/ui/kit/Amount';
import { Button } from '../../core/ui/kit/Button';
import { defineGlyphs } from '../../core/ui/kit/glyphs';
import { Icon } from '../../core/ui/kit/Icon';
import { ListItem } from '../../core/ui/kit/ListItem';
import { toNumber } from '../../core/ui/kit/money';
import { PhoneLink } from '../../core/ui/kit/PhoneLink';
import { IssueReport } from '../../issues/IssueReport';
import type { GarageProperties, PricingRecord } from '../records';
import styles from './details.module.css';
import { OpeningHoursTable } from './OpeningHoursTable';
import { shownText } from './placeName';
import { TONES } from './tones';

// Runs once when the module loads, before a section can render. The keys are the names given to
// sectionIcon below, so renaming one means changing both places.
defineGlyphs({
  time: mdiClockOutline,
  'credit-card': mdiCreditCardOutline,
  'info-circle': mdiInformationOutline,
  'map-marker': mdiMapMarker,
  door: mdiDoor,
});

const sectionIcon = (name: string) => <Icon name={name} size={1.5} className={styles.sectionIcon} />;

export function OpeningHoursSection({ openingHours, clock }: { openingHours: unknown; clock: Date }) {
  return (
    <ListItem icon={sectionIcon('time')} className="opening-hours-section">
      <OpeningHoursTable openingHours={openingHours} clock={clock} />
    </ListItem>
  );
}

/** Null, absent, the number 0 and texts without a number mean there is no cap. */
function dailyCap(pricing: PricingRecord): number | string | undefined {
  // Widened to unknown so that the checks below decide by the value actually received and not by
  // its declared type.
  const cap: unknown = pricing.daily_price_cap;
  if (cap === null || cap === undefined || cap === 0) return undefined;
  if (typeof cap !== 'number' && typeof cap !== 'string') return undefined;
  // toNumber only tests the value here; the cap itself goes on to Amount in the form it was
  // received.
  return Number.isFinite(toNumber(cap)) ? cap : undefined;
}

export function PriceList({ pricing }: { pricing: PricingRecord }) {
  // A missing or malformed schedule list counts as empty, so the cap and the VAT note still render
  // without schedule rows.
  const schedules = Array.isArray(pricing.schedules) ? pricing.schedules : [];
  const cap = dailyCap(pricing);
  return (
    <ListItem icon={sectionIcon('credit-card')} className="price-list">
      {schedules.map((schedule, index) => (
        <div key={`${String(schedule?.id)}-${index}`} className={styles.schedule}>
          {shownText(schedule?.description)}
        </div>
      ))}
      {cap === undefined ? null : (
        <div className="daily-price-cap">
          Maximaler Tagespreis:{'\u00a0'}
          <Amount amount={cap} />
        </div>
      )}
      <div className={styles.note} style={{ color: TONES.muted }}>
        Alle Preise inkl. MwSt und ohne Gewähr.
      </div>
    </ListItem>
  );
}

/** The description, then the access description on a new line; empty parts are left out. */
export function descriptionText(description: unknown, accessDescription?: unknown): string {
  // Trimming only decides whether a part counts as empty; kept parts stay as they are. With '' and
  // 'Zufahrt über den Hof.' the result is the second text alone, without a leading line break.
  return [shownText(description), shownText(accessDescription)].filter((part) => part.trim() !== '').join('\n');
}

export function DescriptionSection({ text }: { text: string }) {
  // Only the exact empty string hides the section, so callers must turn blank text into '' first,
  // as descriptionText does.
  if (text === '') return null;
  return (
    <ListItem icon={sectionIcon('info-circle')} className="description-section">
      <div className={styles.lines}>{text}</div>
    </ListItem>
  );
}

export function ContactSection({ garage }: { garage: GarageProperties }) {
  // Trimmed so that a number made of spaces leaves out the phone row; the address is shown either
  // way.
  const phone = shownText(garage.phone_number).trim();
  return (
    <ListItem icon={sectionIcon('map-marker')} className="contact-section">
      <div>
        <AddressLine address={garage.address} />
      </div>
      {phone ? (
        <div>
          <PhoneLink number={phone} />
        </div>
      ) : null}
    </ListItem>
  );
}

/**
 * The successFill constant is declared further down, which works because it is read on render,
 * after the whole module has been evaluated.
 */
export function NightAccessSection({ onOpen }: { onOpen: () => void }) {
  return (
    <ListItem icon={sectionIcon('door')} className="night-access-section">
      <div className={styles.nightTitle}> Nachtzugang </div>
      <p>
        Sie erreichen Ihren Stellplatz auch außerhalb der Öffnungszeiten des Parkhauses über den Nachtzugang für
        Fußgänger.
      </p>
      <Button filled color={successFill} onClick={onOpen}>
        Zum Nachtzugang
      </Button>
    </ListItem>
  );
}

// white text on the success colour: the fill as made readable for its text
const successFill = 'var(--success-backgroud-style-background, var(--success-color))';

export interface GarageDetailProps {
  garage: GarageProperties;
  /** the app clock */
  clock: Date;
  /** called with the garage id from the night-access button; opens "/parking/:id/areas" without it */
  onNightAccess?: (garageId: number) => void;
  /** the signed-in user has a running parking transaction at this garage */
  pending?: boolean;
}

/** Hours, prices, description, contact, problem reports and night access of a garage. */
export function GarageDetail({ garage, clock, onNightAccess, pending }: GarageDetailProps) {
  const navigate = useNavigate();
  const openNightAccess = () => {
    if (onNightAccess) onNightAccess(garage.id);
    else navigate(`/parking/${garage.id}/areas`);
  };
  // The array checks ask whether a list exists, not whether it has entries: an empty
  // predefined_notifications still offers the report. Night access needs both the areas list and
  // pending exactly true, so an undefined pending hides it.
  return (
    <div className={`garage-detail ${styles.detail}`}>
      {garage.opening_hours ? <OpeningHoursSection openingHours={garage.opening_hours} clock={clock} /> : null}
      {garage.pricing && typeof garage.pricing === 'object' ? <PriceList pricing={garage.pricing} /> : null}
      <DescriptionSection text={descriptionText(garage.description, garage.access_description)} />
      <ContactSection garage={garage} />
      {Array.isArray(garage.predefined_notifications) ? <IssueReport garage={garage} /> : null}
      {Array.isArray(garage.access_areas) && pending === true ? <NightAccessSection onOpen={openNightAccess} /> : null}
    </div>
  );
}
