// The drawn pictograms of the feature badges (24 × 24, filled in the current colour unless told).

interface PictogramProps {
  size?: number | string;
}

const box = (size: number | string | undefined) => {
  const length = typeof size === 'number' ? `${size}em` : (size ?? '1.6em');
  return { width: length, height: length };
};

/** A venus symbol: places reserved for women. */
export function WomenPlacesIcon({ size }: PictogramProps) {
  return (
    <svg viewBox="0 0 24 24" style={box(size)} aria-hidden="true" focusable="false" data-icon="women-places">
      <path
        fill="currentColor"
        fillRule="evenodd"
        d="M12 2a6 6 0 0 1 1 11.92V16h3v2h-3v4h-2v-4H8v-2h3v-2.08A6 6 0 0 1 12 2Zm0 2a4 4 0 1 0 0 8 4 4 0 0 0 0-8Z"
      />
    </svg>
  );
}

/** A wheelchair symbol: places for disabled drivers. */
export function HandicappedPlacesIcon({ size }: PictogramProps) {
  return (
    <svg viewBox="0 0 24 24" style={box(size)} aria-hidden="true" focusable="false" data-icon="handicapped-places">
      <path
        fill="currentColor"
        d="M10.5 2.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4ZM9 8h2.5v4.5H16v2h-6.5a.5.5 0 0 1-.5-.5V8Zm-2 2.3v2.3A4.5 4.5 0 1 0 13.9 17h2.15A6.5 6.5 0 1 1 7 10.3ZM16 15l3.2 4.3-1.6 1.2L14.9 17H16Z"
      />
    </svg>
  );
}

/** A plug with a lightning bolt, in blue: places with a charging station. */
export function ChargingPlacesIcon({ size }: PictogramProps) {
  return (
    <svg viewBox="0 0 24 24" style={box(size)} aria-hidden="true" focusable="false" data-icon="charging-places">
      <path
        fill="#1f6fd1"
        d="M8 2h2v4h4V2h2v4h1a1 1 0 0 1 1 1v4a6 6 0 0 1-5 5.92V22h-2v-5.08A6 6 0 0 1 6 11V7a1 1 0 0 1 1-1h1V2Zm4.6 6-3.1 4.6h2.2l-.9 3.4 3.7-5h-2.3l1.1-3h-.7Z"
      />
    </svg>
  );
}
