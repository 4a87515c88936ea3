/*
 * Decides whether a retailer has an offer and shows a percent badge for it. The memo comparison
 * looks only at that yes or no, the sole input of the output, so a changed record with the same
 * answer causes no new render.
 */
import { memo } from 'react';
import { Badge } from '../../core/ui/kit/Badge';
import type { RetailerProperties } from '../records';
import styles from './badges.module.css';
import { BADGE_INK } from './tones';

/**
 * Text of only spaces does not count as an offer.
 */
const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** True when the retailer has a current offer: a text or a picture. */
export const hasOffer = (retailer: Pick<RetailerProperties, 'rebate_action' | 'offer_image_url'>): boolean =>
  filled(retailer.rebate_action) || filled(retailer.offer_image_url);

export function OfferBadge() {
  return (
    <Badge style={BADGE_INK} className="offer-badge">
      <span className={styles.offer} aria-hidden="true">
        %
      </span>
      <span className="visually-hidden">Aktuelle Aktion</span>
    </Badge>
  );
}

export interface RetailerBadgesProps {
  retailer: RetailerProperties;
}

/** The offer badge, or nothing. */
export const RetailerBadges = memo(
  function RetailerBadges({ retailer }: RetailerBadgesProps) {
    // The row element stays even without an offer; only the badge inside it is conditional.
    return <div className={styles.row}>{hasOffer(retailer) ? <OfferBadge /> : null}</div>;
  },
  (before, after) => hasOffer(before.retailer) === hasOffer(after.retailer),
);
