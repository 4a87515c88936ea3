import { SCAN_PICTURE } from './selectors';

export interface ScanPictureProps {
  /** edge length in pixels */
  size?: number;
}

/** The scan picture drawn in the current text colour, so it reads on every fill. */
export function ScanPicture({ size = 26 }: ScanPictureProps) {
  const mask = `url("${SCAN_PICTURE}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-picture="scan"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        background: 'currentColor',
        mask,
        WebkitMask: mask,
        flex: 'none',
      }}
    />
  );
}
