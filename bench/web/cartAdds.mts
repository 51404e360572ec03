/**
 * Filling the cart through the store landing's product cards: the time of
 * 50 adds ("Add To Cart", then "+"), each until its card shows the new
 * count, next to 50 taps on the floor app's text (the same input and wait,
 * with nothing to do); and how many product cards React redraws per add,
 * counted on every commit through React's developer-tools hook (it is called
 * in production builds too), next to the number of cards on the screen (what
 * a list that redraws every card would cost).
 */
import type { Locator, Page } from 'playwright-core';
import type { Browser } from 'playwright-core';

import { READY_TIMEOUT_MS, type Target, openTarget } from './page.mts';

export const CART_ADDS = 50;

/** The page's running count of product cards redrawn, kept by the hook below. */
const RENDERS = '__benchCardRenders';

/**
 * A stand-in developer-tools hook: on each commit it counts the product
 * cards (class components given a `product`) that did work in that commit:
 * fibers flagged PerformedWork that were not already in the previous tree
 * (a fiber left untouched keeps its old flags). A string, so no bundler
 * helper ends up in the page.
 */
const RENDER_COUNTER = `
  window.${RENDERS} = 0;
  var previous = new WeakSet();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: function (renderer) { this.renderers.set(1, renderer); return 1; },
    checkDCE: function () {},
    onScheduleFiberRoot: function () {},
    onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {},
    onCommitFiberRoot: function (id, root) {
      var seen = new WeakSet();
      var stack = [root.current];
      while (stack.length > 0) {
        var fiber = stack.pop();
        var props = fiber.memoizedProps;
        if (fiber.tag === 1 && props && props.product && typeof props.product.id === 'number') {
          seen.add(fiber);
          if ((fiber.flags & 1) !== 0 && !previous.has(fiber)) window.${RENDERS} += 1;
        }
        if (fiber.child) stack.push(fiber.child);
        if (fiber.sibling) stack.push(fiber.sibling);
      }
      previous = seen;
    },
  };
`;

export type CartAdds = {
  /** Milliseconds for all adds in the app, and for as many taps on the floor. */
  readonly appMs: number;
  readonly floorMs: number;
  /** Product cards redrawn, over all adds, divided by the adds. */
  readonly cardsRedrawnPerAdd: number;
  /** Product cards on the landing while the adds ran. */
  readonly cardsShown: number;
};

const countOf = (card: Locator) => card.getByTestId('stepper-count');

/** Opens the first vendor of the list whose landing shows product cards. */
async function openLanding(page: Page): Promise<Locator> {
  await page.locator('[data-testid^="vendor-row-"]').first().tap();
  const cards = page.locator('[data-testid^="product-card-"]');
  await cards.first().waitFor({ state: 'visible', timeout: READY_TIMEOUT_MS });
  return cards;
}

async function appAdds(browser: Browser, app: Target): Promise<Omit<CartAdds, 'floorMs'>> {
  const opened = await openTarget(browser, app);
  try {
    await opened.context.addInitScript({ content: RENDER_COUNTER });
    await opened.load();
    const cards = await openLanding(opened.page);
    const cardsShown = await cards.count();
    const quantities = new Array<number>(cardsShown).fill(0);
    const before = await opened.page.evaluate((name) => Reflect.get(window, name) as number, RENDERS);
    const started = performance.now();
    for (let add = 0; add < CART_ADDS; add += 1) {
      const index = add % cardsShown;
      const card = cards.nth(index);
      await card.getByTestId(quantities[index] === 0 ? 'add-to-cart' : 'stepper-plus').tap();
      quantities[index] += 1;
      await countOf(card)
        .filter({ hasText: new RegExp(`^${quantities[index]}$`) })
        .waitFor();
    }
    const appMs = performance.now() - started;
    const after = await opened.page.evaluate((name) => Reflect.get(window, name) as number, RENDERS);
    opened.checkErrors();
    return { appMs, cardsRedrawnPerAdd: (after - before) / CART_ADDS, cardsShown };
  } finally {
    await opened.close();
  }
}

async function floorTaps(browser: Browser, floor: Target): Promise<number> {
  const opened = await openTarget(browser, floor);
  try {
    await opened.load();
    const text = opened.page.locator(floor.readySelector);
    const started = performance.now();
    for (let tap = 0; tap < CART_ADDS; tap += 1) {
      await text.tap();
      await text.filter({ hasText: /./ }).waitFor();
    }
    const floorMs = performance.now() - started;
    opened.checkErrors();
    return floorMs;
  } finally {
    await opened.close();
  }
}

export async function measureCartAdds(browser: Browser, app: Target, floor: Target): Promise<CartAdds> {
  const floorMs = await floorTaps(browser, floor);
  return { ...(await appAdds(browser, app)), floorMs };
}
