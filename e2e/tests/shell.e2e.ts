/*
 * Exercises navigation, overlays and the drawer by sending commands through the navigate helper
 * instead of tapping through the app, then reads the outcome from the page. The tests start as a
 * returning shopper with geolocation denied, and two of them open the widget gallery over the home
 * screen as their base. After a command they wait for an element to appear or to leave the
 * document before the next step, because the commands act on whatever screen is on top at that
 * moment.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  drawerSlidIn,
  navigate,
  openApp,
  pageErrors,
  RETURNING_SHOPPER,
  screenshot,
  serviceAndBrowser,
} from '../harness.ts';

/** Opens the gallery over the home screen (of a returning shopper, so no sign-in screen comes up). */
async function openGallery(page: Page): Promise<void> {
  // The home screen has to be up first, since the gallery is opened over it.
  await page.getByText('Stores Near You!').first().waitFor({ timeout: 20000 });
  // With the optional chaining, a page that lacks the developer hook does nothing here, and the
  // wait below is what then fails.
  await page.evaluate(() =>
    (globalThis as { grocerDevTools?: { showWidgetGallery(): void } }).grocerDevTools?.showWidgetGallery(),
  );
  await page.getByTestId('widget-gallery').waitFor();
}

/** The visible back buttons of the nav bar (on the web a link or button whose name ends in "back"). */
function backLinks(page: Page) {
  // The visibility filter matters because screens lower in the stack can stay in the document with
  // their own back buttons. The pattern accepts both "Back" and a longer name such as "Home,
  // back".
  return page
    .getByRole('link', { name: /back$/i })
    .or(page.getByRole('button', { name: /back$/i }))
    .locator('visible=true');
}

/** Whether the element's box lies at least partly on screen. */
async function onScreen(page: Page, testId: string): Promise<boolean> {
  const box = await page.getByTestId(testId).first().boundingBox();
  // A box 300 wide at x = -300 ends at 0 and counts as off screen; at x = -100 it ends at 200 and
  // counts as on screen. An element without a box is off screen too.
  return box !== null && box.x + box.width > 1 && box.x < 360;
}

describe('app shell', () => {
  const suite = serviceAndBrowser();

  it('pushes and pops a screen, opens and closes a light box and the drawer through AppNavigator', async () => {
    const { context, page } = await openApp(suite.browser, suite.service, {
      geolocation: 'denied',
      storage: RETURNING_SHOPPER,
    });
    await openGallery(page);

    await navigate(page, 'push', 'SettingsScreen', 'Settings');
    await page.getByTestId('settings-screen').waitFor();
    await page.getByText('Settings', { exact: true }).first().waitFor();
    await navigate(page, 'pop');
    // Waiting for "detached" demands that the popped screen is really removed, not just covered or
    // hidden.
    await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('widget-gallery').isVisible());

    await navigate(page, 'showLightBox', 'CartLightBox');
    await page.getByTestId('light-box-blur').waitFor();
    await page.getByTestId('empty-cart').waitFor();
    await screenshot(page, 'shell-light-box');
    await navigate(page, 'dismissLightBox');
    await page.getByTestId('light-box-blur').waitFor({ state: 'detached' });

    // The drawer belongs to the home screen, which allows it shortly after it has appeared.
    await navigate(page, 'popToRoot');
    await page.getByTestId('widget-gallery').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    await navigate(page, 'toggleDrawer');
    await drawerSlidIn(page);
    assert.ok(await onScreen(page, 'side-drawer'));
    await screenshot(page, 'shell-drawer-open');
    await navigate(page, 'toggleDrawer');
    // Closed means either that the drawer has left the document or that its right edge has slid
    // past the left side, with 1 pixel of tolerance. Polling lets the closing animation finish.
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="side-drawer"]')?.getBoundingClientRect();
      return box === undefined || box.right <= 1;
    });

    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });

  it('shows no title on a screen opened without one, and no back button after an order is placed', async () => {
    const { context, page } = await openApp(suite.browser, suite.service, {
      geolocation: 'denied',
      storage: RETURNING_SHOPPER,
    });
    await page.getByText('Stores Near You!').first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(400);

    // No title argument is given, so the checks below can tell whether the screen's internal name
    // leaks into a heading or the document title.
    await navigate(page, 'push', 'AboutUsScreen');
    await page.getByTestId('about-us-screen').waitFor();
    const headings = await page.getByRole('heading').allInnerTexts();
    assert.ok(!headings.some((text) => text.includes('AboutUsScreen')), `headings: ${headings.join(', ')}`);
    assert.notEqual(await page.title(), 'AboutUsScreen');
    // Finding exactly one button here also shows that the lookup works, which gives the later
    // count of zero its meaning.
    assert.equal(await backLinks(page).count(), 1, 'a pushed screen has its back button');

    // The order is handed straight to the screen, so no checkout has to be carried out first.
    const order = {
      id: 12,
      status: 'pending',
      orderType: 'items',
      placedAt: '',
      vendor: { id: 1, name: 'Grocer', orderIdPrefix: 'GR' },
    };
    await navigate(page, 'showPostCheckoutScreen', { order, total: 1500, orderId: 12 });
    await page.getByTestId('post-checkout-screen').waitFor();
    await page.getByText('Thank You!').first().waitFor();
    assert.equal(await backLinks(page).count(), 0, 'no way back to the placed checkout');
    await screenshot(page, 'shell-post-checkout');
    await context.close();
  });

  it('shows every shared widget in the gallery', async () => {
    const { context, page } = await openApp(suite.browser, suite.service, {
      geolocation: 'denied',
      storage: RETURNING_SHOPPER,
    });
    await openGallery(page);
    await page.getByText('Gulberg Fresh Mart').waitFor();
    // Being in the document is enough here; the text need not be visible at this point.
    await page.getByText('Connection Error!').waitFor({ state: 'attached' });
    // Exact matching keeps longer texts that merely contain one of these from being counted. The
    // count does not wait, so it relies on the gallery having rendered above.
    for (const text of ['Primary Button', 'Section header', 'Custom icons', 'No orders yet']) {
      assert.equal(await page.getByText(text, { exact: true }).count(), 1, text);
    }
    await page.waitForTimeout(600); // the icon font and pictures settle
    await screenshot(page, 'shell-gallery-1');
    // Wheel events go to whatever lies under the pointer, so it must rest over the gallery before
    // scrolling.
    await page.mouse.move(180, 400);
    for (const part of [2, 3]) {
      // Scrolls a further 700 pixels per picture: part 2 is taken after 700 and part 3 after 1400,
      // as far as the content reaches.
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(300);
      await screenshot(page, `shell-gallery-${part}`);
    }

    await page.getByTestId('gallery-radio-2').click();
    await page.getByTestId('gallery-radio-2-dot').waitFor({ state: 'attached' });
    // Selecting one radio must clear the other. The wait above comes first because this count is
    // taken immediately.
    assert.equal(await page.getByTestId('gallery-radio-0-dot').count(), 0);

    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });
});
