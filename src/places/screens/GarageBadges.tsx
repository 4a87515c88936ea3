/*
 * Turns a garage's price, features and flags into a row of small badges. `GarageBadgesView` picks
 * the badges, and the exported `GarageBadges` wraps it in a memo that compares the shown values
 * and not the garage object. Feature badges stay in the row when the garage lacks the feature,
 * drawn as disabled, whereas the price and premium badges are left out. Each feature badge also
 * carries hidden text, so its meaning does not rest on the pictogram alone.
 */
import { memo, type ReactNode } from 'react';
import { Amount } from '../../core/ui/kit/Amount';
import { Badge } from '../../core/ui/kit/Badge';
import { lowestHourPrice } from '../lowestPrice';
import type { FeaturesRecord, GarageProperties } from '../records';
import styles from './badges.module.css';
import { BADGE_INK } from './tones';
import { ChargingPlacesIcon, HandicappedPlacesIcon, WomenPlacesIcon } from './pictograms';

/**
 * A count, a height or a plain flag; undefined is included because every feature key is optional.
 */
type FeatureValue = FeaturesRecord[keyof FeaturesRecord] | null | undefined;

/** Absent, 0 and false mean the garage lacks the feature. */
export const hasFeature = (value: FeatureValue): boolean => value !== undefined && value !== null && value !== 0 && value !== false;

/** "2,00", "1,90", "2,125": the German decimal comma with at least two decimals; "?" without a height. */
export function headroomText(value: FeatureValue): string {
  // A height given as `true` also ends here, since it says that a limit exists but not how high it
  // is.
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return '?';
  // 2 becomes "2" with no decimals and is padded to "2,00"; 1.9 gives "1,90"; 2.125 keeps its
  // third decimal, as `padEnd` never shortens.
  const [whole, decimals = ''] = String(value).split('.');
  return `${whole},${decimals.padEnd(2, '0')}`;
}

export interface PriceBadgeProps {
  /** the lowest price of a started hour in euros (`lowestHourPrice`); null when the garage has no price */
  price: number | null;
}

/** "ab" above the lowest price of a started hour; nothing without a price. */
export function PriceBadge({ price }: PriceBadgeProps) {
  // A price of 0 passes this check and is drawn; only null and non-finite numbers give no badge.
  if (price === null || !Number.isFinite(price)) return null;
  return (
    <Badge style={BADGE_INK} className="price-badge">
      <span className={styles.price}>
        <span className={styles.from}>ab</span>
        <span className={Number.isInteger(price) ? undefined : styles.fraction}>
          <Amount amount={price} simple />
        </span>
      </span>
    </Badge>
  );
}

export function HeadroomBadge({ headroom }: { headroom: FeatureValue }) {
  // `on` and `text` are worked out separately: `true` gives an enabled badge with "?", whereas 0
  // or a missing height gives a disabled one with "?".
  const on = hasFeature(headroom);
  const text = headroomText(headroom);
  return (
    <Badge disabled={!on} style={BADGE_INK} className="headroom-badge">
      <span className={styles.headroom} aria-disabled={on ? undefined : true}>
        <span className={`${styles.diamond} ${on ? '' : styles.faded}`} aria-hidden="true" />
        <span aria-hidden="true">{text}m</span>
        <span className={styles.diamond + (on ? '' : ` ${styles.faded}`)} aria-hidden="true" />
        <span className="visually-hidden">
          {text === '?' ? 'Einfahrtshöhe unbekannt' : `Einfahrtshöhe ${text} m`}
        </span>
      </span>
    </Badge>
  );
}

function FeatureBadge({ value, label, children, className }: { value: FeatureValue; label: string; children: ReactNode; className: string }) {
  // The count itself is not shown: 3 and `true` look the same, and an absent feature is read out
  // as "keine" plus the label.
  const on = hasFeature(value);
  return (
    <Badge disabled={!on} style={BADGE_INK} className={className}>
      {children}
      <span className="visually-hidden">{on ? label : `keine ${label}`}</span>
    </Badge>
  );
}

export interface FeatureBadgesProps {
  features?: FeaturesRecord | null;
}

/** Headroom, women's, disabled and charging places, always in this order. */
export function FeatureBadges({ features }: FeatureBadgesProps) {
  // Without a features record each value is undefined, so all four badges are still drawn,
  // disabled, and the row keeps its layout.
  const f = features ?? {};
  return (
    <>
      <HeadroomBadge headroom={f.headroom} />
      <FeatureBadge value={f.women_places} label="Frauenparkplätze" className="women-places-badge">
        <WomenPlacesIcon />
      </FeatureBadge>
      <FeatureBadge value={f.handicapped_places} label="Behindertenparkplätze" className="handicapped-places-badge">
        <HandicappedPlacesIcon />
      </FeatureBadge>
      <FeatureBadge value={f.charging_places} label="Parkplätze mit E-Ladestation" className="charging-places-badge">
        <ChargingPlacesIcon />
      </FeatureBadge>
    </>
  );
}

export function PremiumBadge() {
  return (
    <Badge style={BADGE_INK} className="premium-badge">
      <span className={styles.premium}>P+</span>
    </Badge>
  );
}

export interface GarageBadgesProps {
  garage: GarageProperties;
}

/**
 * Both flags are compared with `true` strictly, so a missing or odd value keeps the price and adds
 * no premium badge. A garage for employee parking shows no price even when it has one.
 */
function GarageBadgesView({ garage }: GarageBadgesProps) {
  return (
    <div className={styles.row}>
      {garage.employee_parking === true ? null : <PriceBadge price={lowestHourPrice(garage)} />}
      <FeatureBadges features={garage.features} />
      {garage.premium_location === true ? <PremiumBadge /> : null}
    </div>
  );
}

/**
 * Every value the view draws from must be listed here; a badge that reads another field would stay
 * stale when only that field changes. The order matters only in that both sides of the comparison
 * share it.
 */
const badgeInputs = (garage: GarageProperties) => {
  const f = garage.features ?? {};
  return [
    f.headroom,
    f.women_places,
    f.handicapped_places,
    f.charging_places,
    lowestHourPrice(garage),
    garage.premium_location,
    garage.employee_parking,
  ];
};

/** Price, feature and premium badges; redrawn only when one of the values they show changes. */
export const GarageBadges = memo(GarageBadgesView, (before, after) => {
  // Returning true skips the redraw, so a refreshed garage with new objects but equal values costs
  // only this comparison. `Object.is` also treats NaN as equal to itself, where `===` would redraw
  // each time.
  const a = badgeInputs(before.garage);
  const b = badgeInputs(after.garage);
  return a.every((value, index) => Object.is(value, b[index]));
});
