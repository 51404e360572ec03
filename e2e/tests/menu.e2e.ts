import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  acceptDialogs,
  LAHORE,
  RETURNING_SHOPPER,
  SAVED_USER_KEY,
  STORED_POSITION_KEY,
  VENDOR_ROW,
  backButton,
  cartSnapshot,
  drawerSlidIn,
  openApp,
  pageErrors,
  recordRequests,
  savedCartKey,
  screenshot,
  serviceAndBrowser,
  signInThroughService,
  storageItem,
  storedLocation,
} from '../harness.ts';
import { signInOnScreen } from '../phoneSignIn.ts';
import { E2E_OTHER_TENANT, E2E_OTHER_WEB_ROOT } from '../settings.mjs';
import { orderAsShopper, orderOfShop, shopWithProducts } from '../shopping.ts';

const SHIPPING_ADDRESSES_KEY = 'SHIPPING_ADDRESSES';

/** Opens the menu from the store list's nav bar and waits until it has slid in. */
async function openMenu(page: Page): Promise<void> {
  // The store list allows the drawer shortly after it has appeared.
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByTestId('side-drawer').waitFor({ timeout: 10000 });
  await drawerSlidIn(page);
}

const menuRow = (page: Page, name: string | RegExp) => page.getByTestId('side-drawer').getByRole('button', { name });

/** The listing requests of the store list, with the position each asks for. */
function listingPositions(page: Page): { lat: number; lng: number }[] {
  return recordRequests(page, (url) =>
    url.pathname === '/api/vendors.json'
      ? { lat: Number(url.searchParams.get('lat')), lng: Number(url.searchParams.get('lng')) }
      : undefined,
  );
}

describe('the menu on the master tenant', () => {
  const suite = serviceAndBrowser();

  it('leads from sign-in to the orders, the location, the profile and the settings, and signs out', async () => {
    const phone = '+923001230041';
    // The shopper has a saved address with the service, and a cart on this device.
    const shop = await shopWithProducts(suite.service);
    const earlier = await signInThroughService(suite.service, phone);
    await orderAsShopper(suite.service, earlier.accessToken, orderOfShop(shop));
    const { context, page } = await openApp(suite.browser, suite.service, {
      geolocation: LAHORE,
      storage: { ...RETURNING_SHOPPER, [savedCartKey(shop.vendor.id)]: cartSnapshot(shop.lines) },
    });
    const positions = listingPositions(page);
    await page.locator(VENDOR_ROW).first().waitFor({ timeout: 20000 });

    // Signed out: the first row signs in; the master tenant lists "Stores" and has no footer.
    await openMenu(page);
    assert.ok(await menuRow(page, 'Stores').isVisible());
    assert.equal(await page.getByText('Powered By').count(), 0);
    await screenshot(page, 'menu-signed-out');
    await menuRow(page, 'Log In').tap();
    await page.getByRole('button', { name: 'Login With Phone Number' }).tap();
    await signInOnScreen(page, suite.service, phone);
    await page.locator(VENDOR_ROW).first().waitFor({ timeout: 20000 });
    assert.ok(await storageItem(page, SHIPPING_ADDRESSES_KEY), 'the saved addresses came with the sign-in');

    // Signed in without a name: "Profile" and the number.
    await openMenu(page);
    await menuRow(page, /Profile/).waitFor();
    assert.ok(await page.getByTestId('side-drawer').getByText(phone).isVisible());

    // "My Orders" opens the history.
    await menuRow(page, 'My Orders').tap();
    await page.getByTestId('order-history').waitFor({ timeout: 15000 });
    await backButton(page).tap();
    await page.locator(VENDOR_ROW).first().waitFor();

    // "Your Location": search, pick, confirm; the list is fetched for the new position.
    await openMenu(page);
    await menuRow(page, 'Your Location').tap();
    const search = page.getByPlaceholder('Search for your area');
    await search.waitFor({ timeout: 15000 });
    // The map credits its tiles' provider, as the provider requires.
    const credit = page.getByTestId('place-map').locator('.leaflet-control-attribution');
    await credit.waitFor({ timeout: 10000 });
    assert.match(await credit.innerText(), /© OpenStreetMap contributors/);
    await search.fill('gulb');
    const suggestion = page.getByRole('button', { name: /^Gulberg III/ });
    await suggestion.waitFor({ timeout: 10000 });
    await screenshot(page, 'location-picker-suggestions');
    await suggestion.tap();
    await page
      .getByText(/Gulberg III, .*Lahore/)
      .first()
      .waitFor({ timeout: 10000 });
    await page.waitForTimeout(500); // the map's pan to the place
    await screenshot(page, 'location-picker-place');
    // The stores are asked for again, at the new position.
    const listed = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/vendors.json');
    await page.getByRole('button', { name: 'Confirm Location' }).tap();
    await page
      .getByTestId('location-header')
      .getByText(/Gulberg III/)
      .waitFor({ timeout: 15000 });
    await listed;
    const stored = await storedLocation(page);
    assert.ok(stored && /Gulberg III/.test(stored.address), `stored ${JSON.stringify(stored)}`);
    assert.deepEqual(positions.at(-1), { lat: stored.latitude, lng: stored.longitude });
    assert.notDeepEqual(
      { lat: stored.latitude, lng: stored.longitude },
      { lat: LAHORE.latitude, lng: LAHORE.longitude },
    );

    // The profile refuses a bad e-mail address, then saves the name and address.
    await openMenu(page);
    await menuRow(page, /Profile/).tap();
    await page.getByLabel('Name', { exact: true }).fill('Ayesha Khan');
    await page.getByLabel('Email', { exact: true }).fill('ayesha@');
    await page.getByRole('button', { name: 'Save' }).tap();
    await page.getByText('Not a valid email').waitFor();
    await page.getByLabel('Email', { exact: true }).fill('ayesha@example.pk');
    await page.getByRole('radio', { name: 'Female' }).tap();
    await screenshot(page, 'profile');
    await page.getByRole('button', { name: 'Save' }).tap();
    await page.getByText('User information updated successfully').waitFor({ timeout: 10000 });
    const held = await signInThroughService(suite.service, phone);
    assert.deepEqual(
      { name: held.name, email: held.email, gender: held.gender },
      { name: 'Ayesha Khan', email: 'ayesha@example.pk', gender: 'female' },
    );
    await backButton(page).tap();
    await openMenu(page);
    await menuRow(page, /Ayesha Khan/).waitFor();
    await screenshot(page, 'menu-signed-in');

    // Settings: the version, and the sign-out after its question.
    await menuRow(page, 'Settings').tap();
    await page.getByText(/^App Version: \S+/).waitFor({ timeout: 15000 });
    await screenshot(page, 'settings');
    const questions = acceptDialogs(page);
    await page.getByRole('button', { name: 'Logout' }).tap();
    await page.locator(VENDOR_ROW).first().waitFor({ timeout: 15000 });
    assert.deepEqual(questions, ['Confirmation\n\nDo you really want to Logout?']);
    await openMenu(page);
    await menuRow(page, 'Log In').waitFor();
    await screenshot(page, 'menu-after-sign-out');
    const user = JSON.parse((await storageItem(page, SAVED_USER_KEY)) ?? 'null') as {
      UserStore?: { user?: unknown };
    } | null;
    assert.equal(user?.UserStore?.user ?? null, null);
    assert.equal(await storageItem(page, SHIPPING_ADDRESSES_KEY), null);
    assert.ok(await storageItem(page, savedCartKey(shop.vendor.id)), 'the cart stays');
    assert.ok(await storageItem(page, STORED_POSITION_KEY), 'the location stays');

    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });
});

describe(`the menu on the ${E2E_OTHER_TENANT} tenant`, () => {
  const suite = serviceAndBrowser({ WEB_ROOT: E2E_OTHER_WEB_ROOT });

  it('shows the "Powered By" footer and no "Stores" row', async () => {
    const { context, page } = await openApp(suite.browser, suite.service, {
      geolocation: LAHORE,
      storage: RETURNING_SHOPPER,
    });
    await page.locator(VENDOR_ROW).first().waitFor({ timeout: 20000 });
    await openMenu(page);
    await page.getByText('Powered By').waitFor();
    assert.ok(await page.getByTestId('side-drawer-footer').getByAltText('Tokrio').isVisible());
    assert.equal(await menuRow(page, 'Stores').count(), 0);
    await screenshot(page, `menu-${E2E_OTHER_TENANT}`);
    await context.close();
  });
});
