// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawPicture } from './demoPictures';
import { escapeHtml } from './fields';
import { readSnapshot } from './snapshot';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
// One server answers all tests of this file; the addresses come from the snapshot read at load
// time, not from the server.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const snapshot = readSnapshot();
/**
 * Repeated addresses stay in the list, and a missing or null picture field is dropped here, so the
 * checks below see texts only.
 */
const pictureAddresses = [
  ...snapshot.cities.map((city) => city.list_image),
  ...snapshot.retailers.flatMap((retailer) => [retailer.logo_url, retailer.offer_image_url]),
].filter((address): address is string => typeof address === 'string');

describe('the pictures of the shipped places', () => {
  it('are on the serving origin, and each is drawn', async () => {
    // The loops below would pass on an empty list without checking anything, so at least 28
    // addresses, repeats counted, must be there first.
    expect(pictureAddresses.length).toBeGreaterThan(27);
    for (const address of pictureAddresses) expect(address).toMatch(/^\/demo-pictures\/(cities|logos|offers)\/[a-z0-9-]+\.svg$/);
    // The set fetches a shared address once; the address given to expect names the picture that
    // failed.
    for (const address of new Set(pictureAddresses)) {
      const answer = await fetch(`${server.url}${address}`);
      expect(answer.status, address).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await answer.text()).toMatch(/^<svg /);
    }
  });

  it('shows the name of the place', async () => {
    const bremen = snapshot.cities.find((city) => city.name === 'Bremen')!;
    expect(await (await fetch(`${server.url}${bremen.list_image as string}`)).text()).toContain('>Bremen<');
  });

  // Each address fails for its own reason: atlantis is well formed but names no place, secrets is
  // no known kind, and neither the encoded slashes nor the .png ending fits the FILE pattern.
  it.each([
    '/demo-pictures/cities/atlantis.svg',
    '/demo-pictures/secrets/bremen.svg',
    '/demo-pictures/cities/..%2F..%2Fpackage.json',
    '/demo-pictures/cities/bremen.png',
  ])('answers %s with "not found"', async (address) => {
    expect((await fetch(`${server.url}${address}`)).status).toBe(404);
  });

  it('writes a name with markup as text', () => {
    const picture = drawPicture('logos', 'Müller & <Söhne>');
    // The umlauts stay as they are, and escapeXml replaces in one pass, so the ampersands of the
    // new entities are not escaped again.
    expect(picture).toContain('Müller &amp; &lt;Söhne&gt;');
    expect(picture).not.toContain('<Söhne>');
  });
});

describe('the web pages of the shipped partners', () => {
  const withPage = snapshot.retailers.filter((retailer) => typeof retailer.website_url === 'string');

  it('answer each partner address with a page of that partner', async () => {
    expect(withPage.length).toBeGreaterThan(0);
    for (const retailer of withPage) {
      const answer = await fetch(`${server.url}${retailer.website_url as string}`);
      expect(answer.status, retailer.website_url as string).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      // The snapshot holds the raw name and the page the escaped one, so the expected heading goes
      // through escapeHtml too.
      expect(await answer.text()).toContain(`<h1>${escapeHtml(retailer.name)}</h1>`);
    }
  });

  it.each(['/partner/gibt-es-nicht', '/partner/..%2Fagb'])('know no other address: %s', async (address) => {
    expect((await fetch(`${server.url}${address}`)).status).toBe(404);
  });
});
