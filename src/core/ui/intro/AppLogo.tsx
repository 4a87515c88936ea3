import { EDITION } from '../../editions/current';
import type { EditionDefinition } from '../../editions/types';
import styles from './AppLogo.module.css';

export interface AppLogoProps {
  edition?: Pick<EditionDefinition, 'key' | 'name' | 'displayName'>;
}

/** The edition's logo, with 1 em space above and below, never wider than its container. */
export function AppLogo({ edition = EDITION }: AppLogoProps) {
  return (
    <img
      className={styles.logo}
      src={`./images/logo-${encodeURIComponent(edition.key)}.svg`}
      alt={edition.displayName ?? edition.name}
    />
  );
}
