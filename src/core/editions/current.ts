import own from '@edition';
import { completeEdition } from './definition';
import { computeStyleConstants } from './style';
import type { EditionDefinition } from './types';

const origin = typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';

/** The edition this build was made for, with its settings. */
export const EDITION: EditionDefinition = completeEdition(own, __SETTINGS__, origin);

/** The build's settings as the development tooling and error reporting need them. */
export const SETTINGS = __SETTINGS__;

export const STYLE = computeStyleConstants(EDITION.COLORS);
