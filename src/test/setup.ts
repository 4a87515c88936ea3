import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadLaterFlows } from '../app/laterFlows';
import { recordingLogger } from '../core/logger';
import { setPlaceLogger } from '../places/placeLogger';
import { resetPlatform } from '../platform/registry';
import { stopTestStores } from './fakeServices';

// a loaded machine (the whole suite at once, CI) may need more than the default second to draw a
// lazy page; a test that fails still fails, only later
configure({ asyncUtilTimeout: 5000 });

// place warnings of the shipped data would flood the output; tests that check them set their own
setPlaceLogger(recordingLogger());

// stores start the flows of the chunk that loads after the start at once, as a running app does a
// moment after its start; tests of the wait itself give the store a loader of their own
await loadLaterFlows();

// a page with a map fetches the tile map by itself once its first row is drawn; that fetch (Leaflet
// and its style sheets) is slow enough to be still loading when a test file ends and its environment
// is torn down, so it is evaluated up front and the page's own import finds it loaded
if (typeof window !== 'undefined') await import('../places/map/leafletView');

afterEach(() => {
  cleanup();
  stopTestStores();
  resetPlatform();
});
