// Screen views and error reports of the built app, as the development backend records them.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { build } from 'vite';
import { startServer, type RunningServer } from '../server/app';
import { DEV_HEADERS } from '../server/devAccess';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// the error-report address must be known when the app is built, so a free port is chosen first
let PORT = Number(process.env.TELEMETRY_E2E_PORT ?? 0);

/** A port that nothing listens on right now. */
function freePort(): Promise<number> {
  // Listening on port 0 lets the operating system pick a free port. The number is read while the
  // probe is open but handed out only after it has closed, so the server can then bind to it.
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, 'localhost', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
const SENTRY_KEY = '0123456789abcdef0123456789abcdef';

interface Hit {
  params: Record<string, string>;
}
/**
 * Tags may come as an object or as a list of name and value pairs; the test that reads them turns
 * both into an object.
 */
interface Report {
  message: string | null;
  release: string | null;
  environment: string | null;
  tags: Record<string, string> | [string, string][] | null;
}

let server: RunningServer;
let workDir: string;

// The tests share one server and its recordings, so they run in order. The first expects an exact
// list of screen views, which views from another test would lengthen.
test.describe.configure({ mode: 'serial', timeout: 180_000 });

test.beforeAll(async () => {
  // An unset, zero or non-numeric setting counts as no port: Number('abc') is NaN, which is falsy
  // like 0.
  if (!PORT) PORT = await freePort();
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bremilo-telemetry-'));
  const outDir = path.join(workDir, 'app');
  // A copy, not a reference: the finally block puts it back, so the build's settings do not
  // outlive the build even when it fails.
  const saved = { ...process.env };
  Object.assign(process.env, {
    BREMILO_PRODUCT: 'bremilo',
    BREMILO_ERROR_REPORT_DSN: `http://${SENTRY_KEY}@localhost:${PORT}/1`,
    BREMILO_ANALYTICS_HOST: '',
  });
  try {
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env = saved;
  }
  // This has to be the port written into the report address above, or the built app would send its
  // error reports elsewhere.
  server = await startServer({
    port: PORT,
    mode: 'test',
    host: 'localhost',
    edition: 'bremilo',
    dbFile: path.join(workDir, 'test.sqlite'),
    staticDir: outDir,
    env: {},
  });
});

test.afterAll(async () => {
  // Both checks cover a setup that failed half way, before the server or the folder existed.
  await server?.close();
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

/**
 * The kind serves twice, as the last part of the address and as the key of the list in the answer.
 */
async function recorded<T>(kind: 'hits' | 'reports'): Promise<T[]> {
  const response = await fetch(`${server.url}/__dev/${kind}`, { headers: DEV_HEADERS });
  return ((await response.json()) as Record<string, T[]>)[kind];
}

/** client-side navigation without a reload: the app's routes live in the address's hash */
async function goTo(page: import('@playwright/test').Page, target: string) {
  // The callback runs in the browser and cannot see this function's variables, so the target is
  // passed as an argument.
  await page.evaluate((to) => {
    window.location.hash = to;
  }, target);
  await page.waitForURL((url) => url.hash === `#${target}`);
}

test('route changes reach the backend as screen views with their page names', async ({ page }) => {
  await page.goto(`${server.url}/`);
  await page.waitForLoadState('networkidle');
  await goTo(page, '/retailers');
  await goTo(page, '/parking?city=1');

  // Hits arrive some time after the navigation, so the list is polled until it matches in content
  // and order. Opening "/" counts as the view '/parking?city=all'.
  await expect
    .poll(async () =>
      (await recorded<Hit>('hits')).filter((hit) => hit.params.t === 'screenview').map((hit) => hit.params.cd),
    )
    .toEqual(['/parking?city=all', '/retailers', '/parking?city=1']);
  const views = (await recorded<Hit>('hits')).filter((hit) => hit.params.t === 'screenview');
  expect(views.length).toBeLessThanOrEqual(60);
  for (const { params } of views) {
    expect(params).toMatchObject({ v: '1', aip: '1', an: 'bremilo' });
    expect(params.av).toMatch(/^5\.11\.0/);
    expect(params.cid).toBeTruthy();
  }
});

test('an uncaught error in a page is reported with release, environment and version tag', async ({ page }) => {
  await page.goto(`${server.url}/`);
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    // Thrown directly, the error would only reject the evaluate call. From a timer it is uncaught
    // in the page, which is what the app's reporting has to notice.
    setTimeout(() => {
      throw new Error('telemetry check: thrown in page');
    });
  });

  await expect
    .poll(async () =>
      (await recorded<Report>('reports')).some((report) => report.message?.includes('telemetry check: thrown in page')),
    )
    .toBe(true);
  const report = (await recorded<Report>('reports')).find((item) =>
    item.message?.includes('telemetry check: thrown in page'),
  )!;
  expect(report.environment).toBe('production');
  expect(report.release).toMatch(/^[0-9a-f]{40}$/);
  const tags = Array.isArray(report.tags) ? Object.fromEntries(report.tags) : report.tags;
  expect(tags).toMatchObject({ version: '5.11' });
});

test('hits and error reports carry neither the access token nor the API key', async ({ page }) => {
  const token = 'feedc0de'.repeat(4);
  const apiKey = 'dev_bremilo2026key';
  // Runs before the page's own scripts, so the app starts up already signed in. An account that is
  // already stored is left alone on later loads.
  await page.addInitScript((stored) => {
    if (!localStorage.getItem('account')) localStorage.setItem('account', stored);
  }, JSON.stringify({ authenticated: true, access_token: token, user: { state: 'active', email: 'anna@example.org' } }));
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('/collect') || url.includes('/envelope') || url.includes('/store')) {
      // Address and body are kept together, so the checks below cover both.
      sent.push(url + '\n' + (request.postData() ?? ''));
    }
  });
  await page.goto(`${server.url}/`);
  await page.waitForLoadState('networkidle');
  await goTo(page, '/overview');
  await page.evaluate((secret) => {
    // The message carries only the token's length, here 32, so the test does not put the token
    // into the report itself.
    setTimeout(() => {
      throw new Error(`failure while holding ${secret.length} characters`);
    });
  }, token);
  // Both kinds of request must have been seen first; with an empty list the loop below would pass
  // without checking anything.
  await expect.poll(() => sent.filter((body) => body.includes('/envelope') || body.includes('/store')).length).toBeGreaterThan(0);
  expect(sent.filter((body) => body.includes('/collect')).length).toBeGreaterThan(0);
  for (const body of sent) {
    expect(body).not.toContain(token);
    expect(body).not.toContain(apiKey);
  }
});
