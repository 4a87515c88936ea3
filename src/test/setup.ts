import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { recordingLogger } from '../core/logger';
import { setPlaceLogger } from '../places/placeLogger';
import { resetPlatform } from '../platform/registry';
import { stopTestStores } from './fakeServices';

// place warnings of the shipped data would flood the output; tests that check them set their own
setPlaceLogger(recordingLogger());

afterEach(() => {
  cleanup();
  stopTestStores();
  resetPlatform();
});
