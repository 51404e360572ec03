/*
 * Drives the category store's paging without a screen: tests call `fetchNextPage` and compare the
 * pages asked for with the products kept. An answer registered on `service` serves later requests
 * until another replaces it, which is how a test changes the outcome between two pages. Where
 * timing matters, a held reply keeps a request open until the test releases it.
 */
import '../../../testing/browserXhr';

import { AppFlux } from '../../../data/flux/AppFlux';
import { wireAppToStandIn } from '../../../testing/appWiring';
import { type Reply, heldReply } from '../../../testing/webServiceStandIn';
import { category, product } from '../../testing/vendorFixtures';
import { CategoryLandingActions } from '../CategoryLandingActions';
import { CategoryLandingStore } from '../CategoryLandingStore';

const service = wireAppToStandIn();
const PAGES = '/api/vendors/7/products.json';
const PARENT = category(70);

beforeEach(() => {
  AppFlux.recycle(CategoryLandingStore);
  CategoryLandingActions.setParentCategory(PARENT);
});

/**
 * Polls every 10 ms and gives up after about two seconds. It relies on `loading` being set by the
 * time `fetchNextPage` returns; a call that sends no request returns at once.
 */
async function settled(): Promise<void> {
  for (let waited = 0; CategoryLandingStore.getState().loading; waited += 10) {
    if (waited > 2000) throw new Error('The page request did not settle');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const pageReply = (page: number | string, totalPages: number, ids: number[], extra: object = {}): Reply => ({
  status: 200,
  body: { pagination: { page, totalPages }, categories: [category(71)], products: ids.map(product), ...extra },
});

/** Asks for the next page and waits for its answer. */
async function nextPage(categoryId?: number): Promise<void> {
  CategoryLandingStore.fetchNextPage(7, PARENT.id, categoryId);
  await settled();
}

/**
 * Page numbers as they stand in the query, hence text: '1', not 1.
 */
const pagesAsked = () => service.requestsTo(PAGES).map((request) => request.query.get('page'));

describe('CategoryLandingStore paging', () => {
  it('asks for each page once, in order, and stops after the last', async () => {
    let page = 0;
    service.on(`GET ${PAGES}`, () => {
      page += 1;
      return pageReply(page, 3, [page * 10, page * 10 + 1]);
    });
    // Four steps for three pages: the fourth finds the last page already read and must send
    // nothing. Page 2, for example, brings products 20 and 21.
    for (let step = 0; step < 4; step += 1) await nextPage();
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(CategoryLandingStore.getState().products.map((item) => item.id)).toEqual([10, 11, 20, 21, 30, 31]);
    const [first] = service.requestsTo(PAGES);
    expect(first.query.get('parent_category_id')).toBe(String(PARENT.id));
    expect(first.query.has('category_id')).toBe(false);
  });

  // Each row gives the first answer and the pages asked for after two steps. The text '2' must be
  // counted as a number: the next page is 3, not '21'. Without a counter there is no next page.
  it.each([
    ['a page sent as text', pageReply('2', 5, [1]), ['1', '3']],
    ['the last page', pageReply(1, 1, [1]), ['1']],
    ['an answer without a page counter', { status: 200, body: { categories: [], products: [product(1)] } }, ['1']],
  ])('after %s, goes on as the counter says', async (_case, reply, expected) => {
    service.on(`GET ${PAGES}`, reply);
    await nextPage();
    // Registered in each case, so a missing second request is the store's own choice.
    service.on(`GET ${PAGES}`, pageReply(3, 5, [2]));
    await nextPage();
    expect(pagesAsked()).toEqual(expected);
  });

  it('sends one request at a time', async () => {
    const held = heldReply();
    service.on(`GET ${PAGES}`, held.responder);
    CategoryLandingStore.fetchNextPage(7, PARENT.id);
    // The first request is still held, so this call finds the store loading and must not send
    // another.
    CategoryLandingStore.fetchNextPage(7, PARENT.id);
    held.release(pageReply(1, 3, [1]));
    await settled();
    expect(pagesAsked()).toEqual(['1']);
  });

  it('asks for the same page again after a failure, keeping what it has', async () => {
    service.on(`GET ${PAGES}`, pageReply(1, 3, [1]));
    await nextPage();
    service.on(`GET ${PAGES}`, { status: 500, body: {} });
    await nextPage();
    expect(CategoryLandingStore.getState()).toMatchObject({ error: true, loading: false });
    service.on(`GET ${PAGES}`, pageReply(2, 3, [2]));
    await nextPage();
    // The failed request does not advance the counter: page 2 is asked for twice, and product 1
    // stays in front of product 2.
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(CategoryLandingStore.getState().products.map((item) => item.id)).toEqual([1, 2]);
  });

  it.each([
    ['a chip is tapped', () => CategoryLandingActions.clearProducts()],
    ['another category is opened', () => AppFlux.recycle(CategoryLandingStore)],
  ])('drops the page under way when %s, so its answer never lands in the new grid', async (_case, replace) => {
    const held = heldReply();
    service.on(`GET ${PAGES}`, held.responder);
    CategoryLandingStore.fetchNextPage(7, PARENT.id);
    replace();
    expect(CategoryLandingStore.getState()).toMatchObject({ loading: false, products: [] });

    // Recycling also resets the parent category, so it is set again before the new grid asks for
    // its page.
    CategoryLandingActions.setParentCategory(PARENT);
    service.on(`GET ${PAGES}`, pageReply(1, 2, [50]));
    await nextPage(71);
    // The old answer arrives last, after the new grid has product 50; products 1 and 2 must not be
    // added.
    held.release(pageReply(1, 3, [1, 2]));
    // A dropped answer gives no signal to wait for, so a short pause gives it time to do harm.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(CategoryLandingStore.getState().products.map((item) => item.id)).toEqual([50]);
    expect(CategoryLandingStore.getState().error).toBe(false);
    expect(service.lastRequest().query.get('category_id')).toBe('71');
  });
});
