// Start speed in a real browser on a throttled phone profile. The bremilo app and a bare React page
// are built by the same Vite into temporary folders and served the same way (the development
// backend in test mode, precompressed files). Each cold load is profiled through the browser's
// debugging protocol; medians and 90th percentiles are printed with their targets. Then the map at
// scale: the backend answers thousands of generated garages, and the time from that answer to the
// pins in the page and the frame times of a scripted pan are measured. Nothing here fails on a
// number.
//
// Sequential runs on a shared machine differ by more than most changes buy, so STARTUP_BASE=<git
// revision> builds that revision too (from a copy of it in a temporary folder) and alternates its
// loads with this tree's in the same run, printing both and their difference.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { afterAll, beforeAll, it } from 'vitest';
import shippedGarages from '../src/data/garages.json';
import { browserPath } from '../e2e/browser';
import { answerTiles, tileHostGlob } from '../e2e/tiles';
import { startTestServer, type TestServer } from '../server/testing';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BARE_PAGE = fileURLToPath(new URL('./barePage', import.meta.url));
const LOADS = Number(process.env.STARTUP_LOADS) || 15;
/** "startup" or "map" runs only that part; both run by default. */
const PART = process.env.STARTUP_PART ?? '';
/** A git revision whose start-up is measured beside this tree's, load for load. */
const BASE = process.env.STARTUP_BASE?.trim() || undefined;
const numbers = (text: string | undefined, fallback: number[]) => {
  const list = (text ?? '').split(',').map(Number).filter((value) => Number.isFinite(value) && value > 0);
  return list.length ? list : fallback;
};
/** The map part: garage counts, CPU slow-downs and loads per count (the last load is panned). */
const MAP_COUNTS = numbers(process.env.MAP_COUNTS, [2000, 10_000]);
const MAP_CPU_RATES = numbers(process.env.MAP_CPU, [4, 1]);
const MAP_LOADS = numbers(process.env.MAP_LOADS, [3])[0]!;
/** A folder to write a browser trace of each pan to (open it in the browser's performance panel). */
const MAP_TRACE = process.env.MAP_TRACE;
/** A folder to write a browser trace of each build's first cold load to. */
const STARTUP_TRACE = process.env.STARTUP_TRACE;

/** The phone: 390 × 844, four times slower processor, slow 4G, nothing cached. */
export const PROFILE = {
  viewport: { width: 390, height: 844 },
  cpuRate: 4,
  latencyMs: 150,
  downloadBytesPerSecond: 200_000,
  uploadBytesPerSecond: 93_750,
} as const;

const TARGETS = {
  paintRatio: 1.3,
  repeatRatio: 1.0,
  tapAfterTakeOverMs: 1000,
  tapMs: 500,
  firstRowMs: 1500,
  pinsMs: 400,
  pinsMsAtTenThousand: 1500,
  panFrameP95Ms: 17,
  panFrameMaxMs: 100,
};

/** Any row of the place list: a city tile on the start page, a garage or retailer row in a city. */
const LIST_ROW = '.place-row, .city-tile';
/** A row the app itself drew (not the start page written into index.html). */
const APP_ROW = '#app .place-row, #app .city-tile';
/** Frankfurt am Main in the shipped cities; generated garages lie around it, close enough that the fit to
 * all of them stays above the zoom at which the map shows cities. */
const MAP_CITY = { id: 16, latitude: 50.1109, longitude: 8.6821, spread: { latitude: 0.05, longitude: 0.1 } };
const GENERATED_NAME = 'Messgarage';

// ---------------------------------------------------------------------------------------------
// numbers

export function quantile(values: readonly number[], q: number): number {
  if (!values.length) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
const kB = (bytes: number) => (Number.isFinite(bytes) ? `${(bytes / 1000).toFixed(1)} kB` : 'n/a');
const verdict = (value: number, target: number) =>
  !Number.isFinite(value) ? 'NOT MEASURED' : value <= target ? 'within target' : 'OVER TARGET';

function summary(label: string, values: readonly number[], format: (value: number) => string, target?: string): string {
  const found = values.filter(Number.isFinite);
  const missing = values.length - found.length;
  return (
    `  ${label.padEnd(34)} median ${format(quantile(found, 0.5)).padStart(9)}   p90 ${format(quantile(found, 0.9)).padStart(9)}` +
    (target ? `   ${target}` : '') +
    (missing ? `   (${missing} of ${values.length} loads without it)` : '')
  );
}

// ---------------------------------------------------------------------------------------------
// builds

async function withProductionEnv<T>(vars: Record<string, string>, run: () => Promise<T>): Promise<T> {
  const names = ['NODE_ENV', 'BREMILO_GALLERY', ...Object.keys(vars)];
  const previous = Object.fromEntries(names.map((name) => [name, process.env[name]]));
  // the test runner's NODE_ENV would select the libraries' development builds
  process.env.NODE_ENV = 'production';
  delete process.env.BREMILO_GALLERY;
  Object.assign(process.env, vars);
  try {
    return await run();
  } finally {
    for (const [name, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** Error reporting is on in production builds; no report leaves the page during the loads. */
const BENCH_DSN = 'https://0123456789abcdef0123456789abcdef@errors.invalid/1';

/** A new, empty folder below the system's temporary folder: builds empty their output folder first. */
function temporaryFolder(prefix: string): string {
  const folder = mkdtempSync(path.join(tmpdir(), prefix));
  if (path.relative(tmpdir(), folder).startsWith('..')) throw new Error(`Refusing to use ${folder} outside ${tmpdir()}`);
  folders.push(folder);
  return folder;
}

/** The tree of a git revision in a temporary folder, with this tree's installed packages. */
function exportRevision(revision: string): string {
  const folder = temporaryFolder('startup-base-src-');
  const archive = execFileSync('git', ['archive', '--format=tar', revision], { cwd: ROOT, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', folder], { input: archive });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  return folder;
}

async function buildApp(outDir: string, root: string = ROOT): Promise<void> {
  await withProductionEnv({ BREMILO_PRODUCT: 'bremilo', BREMILO_ERROR_REPORT_DSN: BENCH_DSN }, () =>
    build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    }),
  );
}

async function buildBarePage(outDir: string): Promise<void> {
  await withProductionEnv({}, () =>
    build({
      root: BARE_PAGE,
      configFile: false,
      base: './',
      mode: 'production',
      logLevel: 'silent',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// the browser

/** Marks, in the page's own clock, when the first list row and the first generated pin were painted. */
function pageProbe({ rowSelector, appRowSelector, generatedName }: { rowSelector: string; appRowSelector: string; generatedName: string }) {
  const marks: {
    firstRow?: number;
    appRow?: number;
    placeRow?: number;
    /** when the first pointer went down, as the browser stamped the input (not when a busy page got to it) */
    tap?: number;
    /** the drawn start page went while the app showed no row */
    blank?: boolean;
    anyPin?: number;
    pins?: number;
    pinCount?: number;
    frames: number[];
  } = {
    frames: [],
  };
  let hadStartPage = false;
  (window as unknown as { __startup: typeof marks }).__startup = marks;
  addEventListener('pointerdown', (event) => void (marks.tap ??= event.timeStamp), { capture: true });
  // the task queued from a frame callback runs once that frame is painted
  const afterPaint = (record: (time: number) => void) =>
    requestAnimationFrame(() => setTimeout(() => record(performance.now()), 0));
  const observer = new MutationObserver(() => {
    if (marks.firstRow === undefined && document.querySelector(rowSelector)) {
      marks.firstRow = -1;
      afterPaint((time) => (marks.firstRow = time));
    }
    if (marks.appRow === undefined && document.querySelector(appRowSelector)) {
      marks.appRow = -1;
      afterPaint((time) => (marks.appRow = time));
    }
    if (marks.placeRow === undefined && document.querySelector('#app .place-row')) {
      marks.placeRow = -1;
      afterPaint((time) => (marks.placeRow = time));
    }
    if (document.getElementById('start-page')?.firstElementChild) hadStartPage = true;
    else if (hadStartPage && marks.blank === undefined) marks.blank = !document.querySelector(appRowSelector);
    if (marks.anyPin === undefined && document.querySelector('img.leaflet-marker-icon'))
      marks.anyPin = performance.now();
    if (marks.pins === undefined) {
      const pins = document.querySelectorAll(`img.leaflet-marker-icon[alt^="${generatedName}"]`);
      if (pins.length) {
        marks.pins = -1;
        marks.pinCount = pins.length;
        afterPaint((time) => (marks.pins = time));
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

interface Throttled {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** bytes received so far, headers included */
  transferred(): number;
  /** resolves once no request has been open for `quietMs` (or after `capMs`) */
  settled(quietMs?: number, capMs?: number): Promise<void>;
}

async function throttledPage(
  browser: Browser,
  {
    cpuRate = PROFILE.cpuRate,
    slowNetwork = true,
    serviceWorkers = false,
    watchNetwork = true,
    tiles = 'answer',
  }: {
    cpuRate?: number;
    slowNetwork?: boolean;
    serviceWorkers?: boolean;
    /**
     * Follows the requests through the debugging protocol, for the bytes and the settled network;
     * it keeps a copy of every body, which costs the page time for a large answer.
     */
    watchNetwork?: boolean;
    /**
     * Map tiles answered with a plain picture (which routes every request through the test driver
     * and turns the browser's HTTP cache off), or refused by the browser itself: the start-up loads
     * draw no tiles before the app has taken over, and a repeat visit must find its files cached.
     */
    tiles?: 'answer' | 'refuse';
  } = {},
): Promise<Throttled> {
  const context = await browser.newContext({ viewport: PROFILE.viewport, serviceWorkers: serviceWorkers ? 'allow' : 'block' });
  const page = await context.newPage();
  await page.addInitScript(pageProbe, { rowSelector: LIST_ROW, appRowSelector: APP_ROW, generatedName: GENERATED_NAME });
  if (tiles === 'answer') await answerTiles(page);
  const cdp = await context.newCDPSession(page);
  if (tiles === 'refuse') {
    await cdp.send('Network.enable');
    await cdp.send('Network.setBlockedURLs', { urls: [tileHostGlob()] });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  // a new context starts with an empty cache either way
  if (watchNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  if (slowNetwork) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latencyMs,
      downloadThroughput: PROFILE.downloadBytesPerSecond,
      uploadThroughput: PROFILE.uploadBytesPerSecond,
    });
  }
  let bytes = 0;
  const open = new Set<string>();
  let lastChange = Date.now();
  cdp.on('Network.requestWillBeSent', ({ requestId }) => {
    open.add(requestId);
    lastChange = Date.now();
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    bytes += encodedDataLength;
    open.delete(requestId);
    lastChange = Date.now();
  });
  cdp.on('Network.loadingFailed', ({ requestId }) => {
    open.delete(requestId);
    lastChange = Date.now();
  });
  return {
    context,
    page,
    cdp,
    transferred: () => bytes,
    settled: async (quietMs = 500, capMs = 20_000) => {
      const end = Date.now() + capMs;
      while (Date.now() < end && (open.size > 0 || Date.now() - lastChange < quietMs)) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

interface Load {
  firstPaint: number;
  firstContentfulPaint: number;
  firstRow: number;
  /** the first row drawn by the app's code itself */
  appRow: number;
  /** bytes until the first row was painted (or the first contentful paint of a page without rows) */
  bytesToFirstRow: number;
  /** bytes once the network has gone quiet */
  bytesSettled: number;
  /** when the error-reporting client's chunk was requested */
  errorClientRequested: number;
}

const paintsOf = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime])),
  );

/** A time the page probe marked, once it is there (NaN when it never comes). */
async function markOf(page: Page, key: 'firstRow' | 'appRow' | 'placeRow'): Promise<number> {
  const handle = await page
    .waitForFunction(
      (name) => {
        const time = (window as unknown as { __startup?: Record<string, number | undefined> }).__startup?.[name];
        return time !== undefined && time >= 0 ? time : false;
      },
      key,
      { timeout: 30_000, polling: 50 },
    )
    .catch(() => null);
  return handle ? Number(await handle.jsonValue()) : Number.NaN;
}

async function coldLoad(browser: Browser, url: string, withRows: boolean, traceFile?: string): Promise<Load> {
  const run = await throttledPage(browser, { tiles: 'refuse' });
  try {
    if (traceFile) {
      let load: Load | undefined;
      await traced(run.cdp, traceFile, async () => void (load = await loadAndMeasure(run, url, withRows)));
      return load!;
    }
    return await loadAndMeasure(run, url, withRows);
  } finally {
    await run.context.close();
  }
}

async function loadAndMeasure(run: Throttled, url: string, withRows: boolean): Promise<Load> {
  await run.page.goto(url, { waitUntil: 'commit' });
  let firstRow = Number.NaN;
  let appRow = Number.NaN;
  let bytesToFirstRow = Number.NaN;
  if (withRows) {
    firstRow = await markOf(run.page, 'firstRow');
    bytesToFirstRow = run.transferred();
    appRow = await markOf(run.page, 'appRow');
  } else {
    await run.page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      {
        timeout: 30_000,
        polling: 50,
      },
    );
  }
  if (!withRows) bytesToFirstRow = run.transferred();
  await run.settled();
  const paints = await paintsOf(run.page);
  const errorClientRequested = await run.page.evaluate(() => {
    const chunk = performance
      .getEntriesByType('resource')
      .find((entry) => /\/errorReportingClient-[^/]*\.js$/.test(entry.name));
    return chunk ? chunk.startTime : Number.NaN;
  });
  return {
    errorClientRequested,
    firstPaint: paints['first-paint'] ?? Number.NaN,
    firstContentfulPaint: paints['first-contentful-paint'] ?? Number.NaN,
    firstRow,
    appRow,
    bytesToFirstRow,
    bytesSettled: run.transferred(),
  };
}

/** A city tile tapped on the drawn start page as soon as it shows, or on the app's own page once it has taken over. */
interface TapLoad {
  /** when the app drew its own first row */
  takeOver: number;
  /** from the tap (the browser's own stamp of the input) to the city's garages painted */
  tapToGarages: number;
  /** from when the test asked for the tap to the garages: also counts the driver's own checks and round trips */
  askedToGarages: number;
  /** from the take-over to the city's garages painted */
  takeOverToGarages: number;
  /** the drawn page went before the app showed a row */
  blank: boolean;
  /** the drawn page had gone before the tap reached it */
  missed?: boolean;
}

const NO_TAP: TapLoad = {
  takeOver: Number.NaN,
  tapToGarages: Number.NaN,
  askedToGarages: Number.NaN,
  takeOverToGarages: Number.NaN,
  blank: false,
};

async function tapLoad(browser: Browser, url: string, on: 'drawn' | 'app'): Promise<TapLoad> {
  const run = await throttledPage(browser, { tiles: 'refuse' });
  try {
    await run.page.goto(url, { waitUntil: 'commit' });
    let tapped = Number.NaN;
    const tapTime = () => run.page.evaluate(() => performance.now());
    if (on === 'drawn') {
      const tile = run.page.locator('#start-page .city-tile').nth(1);
      await tile.waitFor({ timeout: 30_000 });
      tapped = await tapTime();
      // the app may take over while the driver checks the tile: then there was no drawn page to tap
      const clicked = await tile.click({ noWaitAfter: true, timeout: 5000 }).then(
        () => true,
        () => false,
      );
      if (!clicked) return { ...NO_TAP, missed: true };
      await markOf(run.page, 'appRow');
    } else {
      // a load in which the app never draws its rows has nothing to tap: it counts as without a figure
      if (!Number.isFinite(await markOf(run.page, 'appRow'))) return NO_TAP;
      const tile = run.page.locator('#app .city-tile').nth(1);
      tapped = await tapTime();
      await tile.click({ noWaitAfter: true });
    }
    const garages = await markOf(run.page, 'placeRow');
    const marks = await run.page.evaluate(
      () => (window as unknown as { __startup: { appRow?: number; tap?: number; blank?: boolean } }).__startup,
    );
    const takeOver = marks.appRow ?? Number.NaN;
    return {
      takeOver,
      tapToGarages: garages - (marks.tap ?? Number.NaN),
      askedToGarages: garages - tapped,
      takeOverToGarages: garages - takeOver,
      blank: marks.blank === true,
    };
  } finally {
    await run.context.close();
  }
}

/**
 * A second load with the browser's cache kept: first paint of a page without rows, else the app's own
 * first row. With `offlineCache` the app's service worker is installed on the first visit, and the
 * second is served from its precache, as for a returning driver in a browser.
 */
async function repeatLoad(browser: Browser, url: string, withRows: boolean, { offlineCache = false } = {}): Promise<number> {
  const run = await throttledPage(browser, { serviceWorkers: offlineCache, tiles: 'refuse' });
  try {
    await run.cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await run.page.goto(url, { waitUntil: 'load' });
    if (offlineCache) {
      const installed = await run.page
        .waitForFunction(() => navigator.serviceWorker.getRegistration().then((registration) => !!registration?.active), undefined, {
          timeout: 60_000,
          polling: 200,
        })
        .then(() => true)
        .catch(() => false);
      if (!installed) return Number.NaN;
    }
    await run.settled();
    await run.page.goto('about:blank');
    await run.page.goto(url, { waitUntil: 'commit' });
    if (withRows) return await markOf(run.page, 'appRow');
    await run.page.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0, undefined, {
      timeout: 30_000,
      polling: 50,
    });
    return (await paintsOf(run.page))['first-paint'] ?? Number.NaN;
  } finally {
    await run.context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// the map at scale

/** Garages shaped like the shipped ones, all of the measured city, spread over and around it. */
export function generatedGarages(count: number): unknown[] {
  const templates = shippedGarages as unknown as Record<string, unknown>[];
  let seed = 11;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: count }, (_, i) => {
    const template = templates[i % templates.length]!;
    const pricing = template.pricing as { schedules?: unknown[] } | null;
    return {
      ...template,
      // one price step and no text: 10,000 garages stay within what a test fault may carry
      pricing: pricing ? { ...pricing, schedules: pricing.schedules?.slice(0, 1) ?? [] } : null,
      id: 100_000 + i,
      name: `${GENERATED_NAME} ${i + 1}`,
      description: '',
      city_id: MAP_CITY.id,
      status: 'active',
      visible: true,
      premium_location: false,
      employee_parking: false,
      coordinates: {
        latitude: MAP_CITY.latitude + (next() - 0.5) * 2 * MAP_CITY.spread.latitude,
        longitude: MAP_CITY.longitude + (next() - 0.5) * 2 * MAP_CITY.spread.longitude,
      },
    };
  });
}

interface PinsRun {
  /** from the end of the list answer to the painted pins, in the page's clock */
  pinsMs: number;
  pinCount: number;
  /** whether the map showed the shipped pins before the answer came */
  mapFirst: boolean;
}

/** The backend holds the list back this long, so that the map is up with the shipped pins first. */
const ANSWER_DELAY_MS = 4000;

async function pinsAfterAnswer(
  browser: Browser,
  backend: TestServer,
  count: number,
  cpuRate: number,
): Promise<PinsRun & { run: Throttled }> {
  await backend.clearFaults();
  await backend.addFault({ method: 'GET', path: '/garages/', delayMs: ANSWER_DELAY_MS, body: generatedGarages(count) });
  // the measured span starts once the answer is in: the network's speed does not enter it, nor
  // the debugging protocol's copy of a 13 MB body, which no phone makes
  const run = await throttledPage(browser, { cpuRate, slowNetwork: false, watchNetwork: false });
  await run.page.goto(`${backend.url}/#/parking?city=${MAP_CITY.id}`, { waitUntil: 'commit' });
  const handle = await run.page
    .waitForFunction(
      () => {
        const marks = (window as unknown as { __startup?: { pins?: number } }).__startup;
        return marks?.pins !== undefined && marks.pins >= 0;
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    )
    .catch(() => null);
  if (!handle) return { pinsMs: Number.NaN, pinCount: 0, mapFirst: false, run };
  const measured = await run.page.evaluate(() => {
    const marks = (window as unknown as { __startup: { pins: number; pinCount: number; anyPin?: number } }).__startup;
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => /\/api\/garages\/(\?|$)/.test(new URL(entry.name).pathname + new URL(entry.name).search));
    const answered = answers.length
      ? Math.max(...answers.map((entry) => (entry as PerformanceResourceTiming).responseEnd))
      : Number.NaN;
    return { pins: marks.pins, pinCount: marks.pinCount, anyPin: marks.anyPin ?? Number.NaN, answered };
  });
  return {
    pinsMs: measured.pins - measured.answered,
    pinCount: measured.pinCount,
    mapFirst: measured.anyPin < measured.answered,
    run,
  };
}

/** The pan is measured with at least this many pins in the page. */
const MIN_PINS_IN_PAN = 300;

const garagePinsInPage = (page: Page) => page.locator(`img.leaflet-marker-icon[alt^="${GENERATED_NAME}"]`).count();

/**
 * The garage pins in the page once a move has ended and they have stopped coming (pins are made
 * over several frames): the count once it has not changed for `quietMs`. With `atLeastOne`, waits
 * on (up to `capMs`) while there is none, as after zooming back in from the cities.
 */
async function settledPins(page: Page, { atLeastOne = false, quietMs = 400, capMs = 15_000 } = {}): Promise<number> {
  const end = Date.now() + capMs;
  let count = await garagePinsInPage(page);
  let since = Date.now();
  while (Date.now() < end) {
    await page.waitForTimeout(100);
    const now = await garagePinsInPage(page);
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs && (count > 0 || !atLeastOne)) break;
  }
  return count;
}

/** Drags the map back and forth; gives the frame intervals seen meanwhile and the pins in the page before. */
async function panFrames(page: Page, trace?: (run: () => Promise<void>) => Promise<void>): Promise<{ frames: number[]; pinsShown: number }> {
  const map = page.locator('.leaflet-container').first();
  const box = await map.boundingBox();
  if (!box) return { frames: [], pinsShown: 0 };
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 150);
  // the answer's fit may end close in, with few pins in view: zoom out until many are in the page
  // (one zoom level per step, and never out to the cities, where the map shows no garages)
  let pinsShown = await settledPins(page, { atLeastOne: true });
  for (let step = 0; step < 8 && pinsShown < MIN_PINS_IN_PAN; step++) {
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, 60);
    await page.waitForTimeout(300);
    const now = await settledPins(page);
    if (now < pinsShown) {
      await page.mouse.wheel(0, -60);
      await page.waitForTimeout(300);
      pinsShown = await settledPins(page, { atLeastOne: true });
      break;
    }
    pinsShown = now;
  }
  // a pan over a map without garage pins would measure nothing of them
  if (!pinsShown) return { frames: [], pinsShown };
  await page.evaluate(() => {
    const marks = (window as unknown as { __startup: { frames: number[]; recording?: boolean } }).__startup;
    marks.frames = [];
    marks.recording = true;
    let last = performance.now();
    const tick = (now: number) => {
      marks.frames.push(now - last);
      last = now;
      if (marks.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
  const pan = async () => {
    for (const dx of [-150, 150, 150, -150]) {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx, y + dx / 3, { steps: 40 });
      await page.mouse.up();
      // the pins of the new view are made once the move ends
      await page.waitForTimeout(300);
    }
  };
  await (trace ? trace(pan) : pan());
  const frames = await page.evaluate(() => {
    const marks = (window as unknown as { __startup: { frames: number[]; recording?: boolean } }).__startup;
    marks.recording = false;
    return marks.frames;
  });
  return { frames, pinsShown };
}

/** Runs `run` while the browser records a trace, written as JSON to `file`. */
async function traced(cdp: CDPSession, file: string, run: () => Promise<void>): Promise<void> {
  const events: unknown[] = [];
  const collect = ({ value }: { value: unknown[] }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'disabled-by-default-v8.cpu_profiler',
        'v8.execute',
        'blink.user_timing',
      ],
    },
  });
  try {
    await run();
  } finally {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  }
}

// ---------------------------------------------------------------------------------------------

let browser: Browser;
let appServer: TestServer;
let bareServer: TestServer;
/** the app built from STARTUP_BASE */
let baseServer: TestServer | undefined;
const folders: string[] = [];

beforeAll(async () => {
  const executablePath = browserPath();
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROME_PATH');
  const appDir = temporaryFolder('startup-app-');
  await buildApp(appDir);
  appServer = await startTestServer({ staticDir: appDir });
  if (PART !== 'map') {
    const bareDir = temporaryFolder('startup-bare-');
    await buildBarePage(bareDir);
    bareServer = await startTestServer({ staticDir: bareDir });
    if (BASE) {
      const baseDir = temporaryFolder('startup-base-');
      await buildApp(baseDir, exportRevision(BASE));
      baseServer = await startTestServer({ staticDir: baseDir });
    }
  }
  browser = await chromium.launch({ executablePath });
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await appServer?.close();
  await bareServer?.close();
  await baseServer?.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** What one build of the app gave over the start-up loads. */
interface StartRuns {
  label: string;
  url: string;
  cold: Load[];
  repeat: number[];
  repeatOffline: number[];
  tapsDrawn: TapLoad[];
  tapsApp: TapLoad[];
}

const median = (values: readonly number[]) => quantile(values.filter(Number.isFinite), 0.5);

it.skipIf(PART === 'map')('cold start of the app against a bare React page', async () => {
  const builds: StartRuns[] = [
    { label: 'this tree', url: `${appServer.url}/` },
    ...(baseServer ? [{ label: `base ${BASE}`, url: `${baseServer.url}/` }] : []),
  ].map((app) => ({ ...app, cold: [], repeat: [], repeatOffline: [], tapsDrawn: [], tapsApp: [] }));
  const bare: Load[] = [];
  // alternating, so that all see the same machine load; the builds take turns in going first
  const inTurn = (i: number) => (i % 2 ? [...builds].reverse() : builds);
  for (let i = 0; i < LOADS; i++) {
    bare.push(await coldLoad(browser, `${bareServer.url}/`, false));
    for (const app of inTurn(i)) {
      const trace = STARTUP_TRACE && i === 0 ? path.join(STARTUP_TRACE, `cold-${app.label.replace(/\W+/g, '-')}.json`) : undefined;
      app.cold.push(await coldLoad(browser, app.url, true, trace));
    }
  }
  const repeatBare: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    repeatBare.push(await repeatLoad(browser, `${bareServer.url}/`, false));
    for (const app of inTurn(i)) {
      app.repeat.push(await repeatLoad(browser, app.url, true));
      app.repeatOffline.push(await repeatLoad(browser, app.url, true, { offlineCache: true }));
      app.tapsDrawn.push(await tapLoad(browser, app.url, 'drawn'));
      app.tapsApp.push(await tapLoad(browser, app.url, 'app'));
    }
  }
  const column = (loads: Load[], key: keyof Load) => loads.map((load) => load[key]);
  const bareFirstPaint = median(column(bare, 'firstPaint'));
  const bareRepeat = median(repeatBare);
  const figures = (app: StartRuns) => ({
    takeOver: median(column(app.cold, 'appRow')),
    repeat: median(app.repeat),
    repeatOffline: median(app.repeatOffline),
    drawnTapToGarages: median(app.tapsDrawn.map((tap) => tap.takeOverToGarages)),
    appTapToGarages: median(app.tapsApp.map((tap) => tap.tapToGarages)),
  });
  const p = PROFILE;
  const lines = [
    '',
    `Cold start, ${LOADS} loads each (${p.viewport.width}×${p.viewport.height}, CPU ÷${p.cpuRate}, ` +
      `${p.latencyMs} ms, ${p.downloadBytesPerSecond.toLocaleString('en')} B/s down, ` +
      `${p.uploadBytesPerSecond.toLocaleString('en')} B/s up, no cache)` +
      (builds.length > 1 ? `, ${builds.map((app) => app.label).join(' and ')} alternating load by load` : ''),
    'bare React page',
    summary('first paint', column(bare, 'firstPaint'), ms),
    summary('first contentful paint', column(bare, 'firstContentfulPaint'), ms),
    summary('transferred', column(bare, 'bytesSettled'), kB),
    summary('first paint, repeat visit', repeatBare, ms, 'HTTP cache'),
  ];
  for (const app of builds) {
    const { cold, tapsDrawn, tapsApp } = app;
    const { takeOver, repeat, repeatOffline, drawnTapToGarages, appTapToGarages } = figures(app);
    const ratio = (key: keyof Load) => median(column(cold, key)) / median(column(bare, key));
    const fpRatio = ratio('firstPaint');
    const fcpRatio = ratio('firstContentfulPaint');
    const firstRow = median(column(cold, 'firstRow'));
    const takeOverRatio = takeOver / bareFirstPaint;
    const repeatRatio = repeat / bareRepeat;
    const offlineRatio = repeatOffline / bareRepeat;
    lines.push(
      `app (bremilo, ${app.label})`,
      summary('first paint', column(cold, 'firstPaint'), ms),
      summary('first contentful paint', column(cold, 'firstContentfulPaint'), ms),
      summary('first place row painted', column(cold, 'firstRow'), ms, `target ≤ ${ms(TARGETS.firstRowMs)}: ${verdict(firstRow, TARGETS.firstRowMs)}`),
      summary('first row drawn by the app itself', column(cold, 'appRow'), ms, 'under the start page of index.html'),
      summary('error-reporting chunk requested', column(cold, 'errorClientRequested'), ms, 'after the first row'),
      summary('transferred to first row', column(cold, 'bytesToFirstRow'), kB),
      summary('transferred when settled', column(cold, 'bytesSettled'), kB),
      `  first paint ratio app / bare     ${fpRatio.toFixed(2)}   target ≤ ${TARGETS.paintRatio}: ${verdict(fpRatio, TARGETS.paintRatio)}`,
      `  take-over ratio (app's own first row / bare first paint), cold    ${takeOverRatio.toFixed(2)}   target ≤ ${TARGETS.paintRatio}: ${verdict(takeOverRatio, TARGETS.paintRatio)}`,
      '  repeat visit, HTTP cache only (service workers blocked)',
      summary("app's own first row", app.repeat, ms),
      `  take-over ratio, repeat          ${repeatRatio.toFixed(2)}   target ≤ ${TARGETS.repeatRatio}: ${verdict(repeatRatio, TARGETS.repeatRatio)}`,
      "  repeat visit from the offline cache (the app's service worker installed on the first visit)",
      summary("app's own first row", app.repeatOffline, ms),
      `  take-over ratio, repeat offline cache against the bare page's HTTP cache    ${offlineRatio.toFixed(2)}   target ≤ ${TARGETS.repeatRatio}: ${verdict(offlineRatio, TARGETS.repeatRatio)}`,
      '  a city tile tapped on the drawn start page as soon as it shows',
      summary('take-over', tapsDrawn.map((tap) => tap.takeOver), ms),
      summary('take-over to garages', tapsDrawn.map((tap) => tap.takeOverToGarages), ms, `target ≤ ${ms(TARGETS.tapAfterTakeOverMs)}: ${verdict(drawnTapToGarages, TARGETS.tapAfterTakeOverMs)}`),
      `  screen blank in between          in ${tapsDrawn.filter((tap) => tap.blank).length} of ${tapsDrawn.length} loads` +
        (tapsDrawn.some((tap) => tap.missed)
          ? `; in ${tapsDrawn.filter((tap) => tap.missed).length} the app had taken over before the tap`
          : ''),
      '  a city tile tapped on the app right after take-over',
      summary('tap to garages', tapsApp.map((tap) => tap.tapToGarages), ms, `target ≤ ${ms(TARGETS.tapMs)}: ${verdict(appTapToGarages, TARGETS.tapMs)}`),
      summary("  with the test driver's own delay", tapsApp.map((tap) => tap.askedToGarages), ms),
      `  first contentful paint ratio     ${fcpRatio.toFixed(2)}   target ≤ ${TARGETS.paintRatio}: ${verdict(fcpRatio, TARGETS.paintRatio)}`,
    );
  }
  if (builds.length > 1) {
    const [head, base] = builds.map(figures) as [ReturnType<typeof figures>, ReturnType<typeof figures>];
    const row = (label: string, key: keyof typeof head) => {
      const difference = head[key] - base[key];
      return `  ${label.padEnd(44)} ${ms(base[key]).padStart(9)} → ${ms(head[key]).padStart(9)}   ${difference > 0 ? '+' : ''}${ms(difference)}`;
    };
    lines.push(
      `this tree against base ${BASE} (medians, base → this tree, difference)`,
      row("app's own first row, cold", 'takeOver'),
      row("app's own first row, repeat (HTTP cache)", 'repeat'),
      row("app's own first row, repeat (offline cache)", 'repeatOffline'),
      row('drawn-page tap: take-over to garages', 'drawnTapToGarages'),
      row('tap after take-over to garages', 'appTapToGarages'),
    );
  }
  console.log([...lines, ''].join('\n'));
}, (BASE ? 2 : 1) * LOADS * 150_000 + 60_000);

it.skipIf(PART === 'startup')('map with thousands of garages', async () => {
  const lines = ['', `Map at scale (page /#/parking?city=${MAP_CITY.id}, generated garages from the backend)`];
  for (const cpuRate of MAP_CPU_RATES) {
    for (const count of MAP_COUNTS) {
      const label = `CPU ÷${cpuRate}: ${count.toLocaleString('en')} garages`;
      const target = count > 2000 ? TARGETS.pinsMsAtTenThousand : TARGETS.pinsMs;
      const pins: number[] = [];
      let shown = 0;
      let mapLate = 0;
      let panned: Throttled | undefined;
      for (let i = 0; i < MAP_LOADS; i++) {
        const { pinsMs, pinCount, mapFirst, run } = await pinsAfterAnswer(browser, appServer, count, cpuRate);
        pins.push(pinsMs);
        shown = pinCount;
        if (!mapFirst) mapLate++;
        // the last load is panned
        if (i < MAP_LOADS - 1 || !pinCount) await run.context.close();
        else panned = run;
      }
      const pinsMedian = quantile(pins.filter(Number.isFinite), 0.5);
      lines.push(
        `  ${label}, list answer to pins painted  median ${ms(pinsMedian)} (${shown} pins drawn at first)` +
          `   target ≤ ${ms(target)}: ${verdict(pinsMedian, target)}` +
          (mapLate ? `   (in ${mapLate} of ${MAP_LOADS} loads the map started after the answer, and its start is counted)` : ''),
      );
      if (!panned) continue;
      try {
        const trace = MAP_TRACE
          ? (pan: () => Promise<void>) => traced(panned.cdp, path.join(MAP_TRACE, `pan-cpu${cpuRate}-${count}.json`), pan)
          : undefined;
        const { frames, pinsShown } = await panFrames(panned.page, trace);
        if (!frames.length) {
          lines.push(`  ${label}, pan: NOT MEASURED (${pinsShown} garage pins in the page)`);
          continue;
        }
        const p95 = quantile(frames, 0.95);
        const longest = Math.max(...frames);
        // a frame interval of more than one vsync (16.7 ms) and a bit: a frame the pan dropped
        const dropped = frames.filter((frame) => frame > 20).length;
        lines.push(
          `  ${label}, pan over ${pinsShown} garage pins (${frames.length} frames, ${dropped} over 20 ms)  ` +
            `median ${ms(quantile(frames, 0.5))}  p95 ${ms(p95)}  max ${ms(longest)}` +
            `   target p95 ≤ ${ms(TARGETS.panFrameP95Ms)}: ${verdict(p95, TARGETS.panFrameP95Ms)}, ` +
            `max ≤ ${ms(TARGETS.panFrameMaxMs)}: ${verdict(longest, TARGETS.panFrameMaxMs)}`,
        );
      } finally {
        await panned.context.close();
      }
    }
  }
  await appServer.clearFaults();
  console.log([...lines, ''].join('\n'));
}, (BASE ? 2 : 1) * LOADS * 150_000 + 60_000);
