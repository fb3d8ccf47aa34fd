/*
 * Launches the app three times in one browser context: first online, then under the service
 * worker, then with the network cut, so each launch relies on what the one before it left behind.
 */
import { expect, expectTitle, test, walletUser } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('the app is installable and a repeat launch starts offline from the cached shell', async ({
  page,
  sandbox,
  store,
  context,
}) => {
  await store({ wallet_user: JSON.stringify(walletUser), member_id: 'LAG-001' });
  await page.goto(sandbox.url + '/');
  await expectTitle(page, 'Rovetta');

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(new URL(manifestHref!, sandbox.url).href)).json();
  expect(manifest).toMatchObject({
    name: 'Orvanta',
    short_name: 'Orvanta',
    theme_color: '#0b6e4f',
    display: 'standalone',
  });
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512', '512x512']);

  // The worker installs after the first screen; the second launch runs under it and caches the settings.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expectTitle(page, 'Rovetta');
  // A worker can take control slightly after the page has loaded, so this polls. Going offline
  // without a controller would send the next reload to a dead network instead of the cache.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expectTitle(page, 'Rovetta');
  await page.locator('.ion-page:not(.ion-page-hidden) .home-tile', { hasText: 'Portfolio' }).click();
  await expectTitle(page, 'My Portfolio');
});
