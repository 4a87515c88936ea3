/// <reference types="vite/client" />
import type { EditionSettings } from './core/editions/settings';

declare global {
  /** The edition's build-time settings, injected by the build. */
  const __SETTINGS__: EditionSettings;
  /** true in builds that include the development gallery of view elements */
  const __GALLERY__: boolean;
}
