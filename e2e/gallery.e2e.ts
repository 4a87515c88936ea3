// The element gallery of gallery builds: every kit element in the Android and the iOS look.
import type { Locator } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { appBarTitle, backButton, shot } from './screens';

// both looks side by side need more room than a phone
test.use({ viewport: { width: 1000, height: 900 } });

const sample = (half: Locator, name: string) => half.getByRole('region', { name, exact: true });

test('the gallery shows the kit in both platform looks', async ({ page }, testInfo) => {
  await page.goto('/#/dev/gallery');
  await expect(appBarTitle(page)).toHaveText('Elemente');
  await expect(backButton(page)).toBeVisible();
  await expectAccessible(page);

  const android = page.locator('[data-platform="android"]');
  const ios = page.locator('[data-platform="ios"]');
  await expect(android.getByRole('heading', { level: 2 }).first()).toHaveText('Android');
  await expect(ios.getByRole('heading', { level: 2 }).first()).toHaveText('iOS');
  const androidBox = (await android.boundingBox())!;
  const iosBox = (await ios.boundingBox())!;
  expect(iosBox.x).toBeGreaterThanOrEqual(androidBox.x + androidBox.width);

  // the looks really differ: outlined iOS buttons against flat Android ones, shadowed Android cards
  const standard = (half: Locator) => sample(half, 'Button').getByRole('button', { name: 'Standard' });
  await expect(standard(ios)).toHaveCSS('border-top-width', '1px');
  await expect(standard(ios)).toHaveCSS('border-top-left-radius', '4px');
  await expect(standard(android)).toHaveCSS('border-top-style', 'none');
  await expect(standard(android)).toHaveCSS('border-top-left-radius', '2px');
  const firstCard = (half: Locator) => sample(half, 'Card').getByText('Karte', { exact: true });
  await expect(firstCard(android)).not.toHaveCSS('box-shadow', 'none');

  for (const half of [android, ios]) {
    // money texts in German style
    await expect(sample(half, 'Amount')).toContainText('1.234,50 €');
    await expect(sample(half, 'Amount')).toContainText('+12,00 €');
    // an unsafe address never becomes a link target
    const unsafe = sample(half, 'Link').getByText('Unsicher (ohne Ziel)');
    await expect(unsafe).toBeVisible();
    expect(await unsafe.evaluate((node) => node.closest('a')?.getAttribute('href') ?? '')).not.toMatch(/javascript/i);
    // an image whose addresses both fail shows its replacement
    await expect(sample(half, 'Image').getByText('errorComponent')).toBeVisible();
  }

  await expect(page.locator('a[href^="javascript" i]')).toHaveCount(0);

  await shot(page, testInfo, 'gallery-0');
  // the shell's content area scrolls, not the page: one picture per screenful
  const main = page.locator('main');
  const { scrollHeight, clientHeight } = await main.evaluate((node) => ({
    scrollHeight: node.scrollHeight,
    clientHeight: node.clientHeight,
  }));
  for (let part = 1, top = clientHeight; top < scrollHeight; part++, top += clientHeight) {
    await main.evaluate((node, y) => node.scrollTo(0, y), top);
    await shot(page, testInfo, `gallery-${part}`);
  }
});
