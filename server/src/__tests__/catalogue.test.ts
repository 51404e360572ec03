/*
 * Exercises the vendor, category, product, search and picture addresses over HTTP and parses the
 * answers with shared shapes, so a missing or mistyped field fails a test. The tests of the first
 * suite share one server and mostly follow the data: an id or address found in one answer builds
 * the next request, from vendor to category to product to picture. The second suite runs a server
 * of its own, because its large category is requested through a setting given at start. Its last
 * test checks that setting through loadConfig alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { z } from 'zod';
import { loadConfig } from '../config';
import { startServer, type Harness } from './harness';
import { categoryShape, errorShape, paginationShape, productShape, vendorShape } from './shapes';

/**
 * The keys are the names of the query parameters, so the object can be passed as a query or spread
 * into one.
 */
const lahore = { lat: 31.5204, lng: 74.3587 };

describe('catalogue', () => {
  let h: Harness;
  before(async () => {
    h = await startServer();
  });
  // The arrow function returns the promise of close, which makes the test runner wait until the
  // server is down.
  after(() => h.close());

  describe('credentials', () => {
    // A wrong secret with a known client and a right secret with an unknown client are separate
    // cases, so both halves of the pair are shown to matter.
    const cases: Array<[string, Record<string, string>, number]> = [
      ['no credentials', {}, 401],
      ['wrong client secret', { client_secret: 'nope', client_id: 'grocer-app' }, 401],
      ['unknown client', { client_secret: 'grocer-dev-secret', client_id: 'other-app' }, 401],
      ['unknown access token', { access_token: 'not-a-token' }, 401],
      ['app credentials', { client_secret: 'grocer-dev-secret', client_id: 'grocer-app' }, 200],
    ];
    for (const [name, credentials, status] of cases) {
      it(`${name} → ${status}`, async () => {
        // Calls fetch directly to control the credentials exactly. The tests below use h.call,
        // which gets answers of 200 without being given any credentials.
        const response = await fetch(h.url('/api/vendors.json', { ...credentials, ...lahore }));
        assert.equal(response.status, status);
        if (status !== 200) errorShape.parse(await response.json());
      });
    }
  });

  it('lists the vendors delivering to a point, nearest first, and none far away', async () => {
    const { status, body } = await h.call('GET', '/vendors.json', { query: lahore });
    assert.equal(status, 200);
    // The list adds a distance to the vendor record, so the shape is extended here; the ordering
    // check below relies on it being a number.
    const vendors = z.object({ vendors: z.array(vendorShape.extend({ distance: z.number() })) }).parse(body).vendors;
    assert.ok(vendors.length >= 6, `only ${vendors.length} vendors`);
    const distances = vendors.map((vendor) => vendor.distance);
    // Sorting works in place, so a copy is sorted; sorting `distances` itself would compare the
    // array with itself and pass for any order. The comparator is needed because the default order
    // compares text, which puts 10 before 9.
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );
    assert.ok(vendors.some((vendor) => vendor.vendorType === 'vpt_only'));
    assert.ok(!vendors.some((vendor) => 'categories' in vendor), 'list records are short');
    assert.ok(
      !vendors.some((vendor) => vendor.name === 'Bahria Town Store'),
      'a vendor whose area misses the point is left out',
    );

    // The counterpart of the check above: from a point inside its area the same vendor is listed,
    // so its absence before was due to the position and not to a missing record.
    const bahria = z
      .object({ vendors: z.array(vendorShape) })
      .parse((await h.call('GET', '/vendors.json', { query: { lat: 31.37, lng: 74.185 } })).body);
    assert.ok(bahria.vendors.some((vendor) => vendor.name === 'Bahria Town Store'));
    const karachi = z
      .object({ vendors: z.array(vendorShape) })
      .parse((await h.call('GET', '/vendors.json', { query: { lat: 24.86, lng: 67.01 } })).body);
    // A point that no vendor serves gives an empty list in the normal shape, not an error.
    assert.deepEqual(karachi.vendors, []);
  });

  it('refuses a vendor list without a valid position', async () => {
    // No position, a latitude that is not a number, and a latitude beyond 90 degrees.
    for (const query of [{}, { lat: 'north', lng: 74.3 }, { lat: 95, lng: 74.3 }]) {
      const { status, body } = await h.call('GET', '/vendors.json', { query });
      assert.equal(status, 422, JSON.stringify(query));
      errorShape.parse(body);
    }
  });

  it('gives the full vendor record with categories and top products', async () => {
    const vendor = await h.fullVendor(1);
    assert.ok(vendor.categories.length >= 8);
    // A set drops duplicates, so two categories with the same slug would make it smaller than the
    // list.
    assert.equal(
      new Set(vendor.categories.map((category) => category.slug)).size,
      vendor.categories.length,
      'slugs are unique',
    );
    assert.ok(vendor.topProducts.length > 0);
    // A well-formed id without a vendor is 404, while an id that is not a number is refused as
    // invalid input with 422.
    assert.equal((await h.call('GET', '/vendors/999.json')).status, 404);
    assert.equal((await h.call('GET', '/vendors/abc.json')).status, 422);
  });

  it('has no bulk aisle without SEED_LARGE_CATEGORY', async () => {
    for (const id of [1, 2]) {
      const vendor = await h.fullVendor(id);
      // Without this line an empty category list would satisfy the next check and prove nothing.
      assert.ok(vendor.categories.length > 0);
      assert.ok(!vendor.categories.some((category) => category.slug === 'bulk-aisle'));
    }
  });

  it('pages through a category and narrows it to a subcategory', async () => {
    const vendor = await h.fullVendor(1);
    // The test needs a category with more than 20 products; the assertion on totalPages below
    // fails if the first one becomes smaller than that.
    const parent = vendor.categories[0];
    const page = z.object({
      pagination: paginationShape,
      categories: z.array(categoryShape),
      products: z.array(productShape),
    });

    const first = page.parse(
      (await h.call('GET', '/vendors/1/products.json', { query: { parent_category_id: parent.id, page: 1 } })).body,
    );
    assert.deepEqual(first.pagination.page, 1);
    // Pages hold 20 products and the last may be partly filled: 41 products, for instance, would
    // make 3 pages.
    assert.equal(first.pagination.totalPages, Math.ceil(first.pagination.totalCount / 20));
    assert.ok(first.pagination.totalPages >= 2);
    assert.equal(first.products.length, 20);
    assert.ok(first.categories.length >= 2, 'subcategories are offered');

    const second = page.parse(
      (await h.call('GET', '/vendors/1/products.json', { query: { parent_category_id: parent.id, page: 2 } })).body,
    );
    // Comparing ids catches an unstable order between requests, which would let a product of page
    // 1 turn up again on page 2.
    const firstIds = new Set(first.products.map((product) => product.id));
    assert.ok(
      second.products.every((product) => !firstIds.has(product.id)),
      'pages do not overlap',
    );

    // The subcategory comes from the page just read, and the request still names the parent. The
    // narrowed count must be strictly smaller, so the parent has to hold products outside this
    // subcategory.
    const sub = first.categories[0];
    const narrowed = page.parse(
      (
        await h.call('GET', '/vendors/1/products.json', {
          query: { parent_category_id: parent.id, page: 1, category_id: sub.id },
        })
      ).body,
    );
    assert.ok(narrowed.pagination.totalCount < first.pagination.totalCount);
    assert.ok(narrowed.products.length > 0);

    // A page past the end is a valid request: it answers in the same shape with no products.
    const beyond = page.parse(
      (await h.call('GET', '/vendors/1/products.json', { query: { parent_category_id: parent.id, page: 99 } })).body,
    );
    assert.deepEqual(beyond.products, []);

    // The category exists but belongs to vendor 2, so asking for it under vendor 1 must give 404
    // and not the other vendor's products.
    const otherVendor = await h.fullVendor(2);
    const foreign = await h.call('GET', '/vendors/1/products.json', {
      query: { parent_category_id: otherVendor.categories[0].id, page: 1 },
    });
    assert.equal(foreign.status, 404);
    // Pages are counted from 1, so 0 is invalid input and not an empty page.
    assert.equal(
      (await h.call('GET', '/vendors/1/products.json', { query: { parent_category_id: parent.id, page: 0 } })).status,
      422,
    );
  });

  it('gives a product and its related products', async () => {
    const vendor = await h.fullVendor(1);
    const product = vendor.topProducts[0];
    const single = z
      .object({ product: productShape })
      .parse((await h.call('GET', `/products/${product.id}.json`)).body);
    assert.equal(single.product.id, product.id);

    const related = z
      .object({ similarProducts: z.array(productShape), sameBrandProducts: z.array(productShape) })
      .parse((await h.call('GET', `/products/${product.id}/similar.json`)).body);
    // Both lists must have entries, or the loop and the brand check below would pass without
    // comparing anything.
    assert.ok(related.similarProducts.length > 0);
    assert.ok(related.sameBrandProducts.length > 0);
    // Two rules hold for both lists: the product itself is left out, and the suggestions stay with
    // the same vendor.
    for (const other of [...related.similarProducts, ...related.sameBrandProducts]) {
      assert.notEqual(other.id, product.id);
      assert.equal(other.vendorId, product.vendorId);
    }
    assert.ok(related.sameBrandProducts.every((other) => other.brand === product.brand));
    assert.equal((await h.call('GET', '/products/999999.json')).status, 404);
  });

  describe('search', () => {
    // The status is asserted inside the helper, so a test can call it without using the result and
    // still fail when a search is refused or breaks.
    const search = async (q: string, vendorId = 1) => {
      const { status, body } = await h.call('GET', '/products/search', { query: { q, vendor_id: vendorId } });
      assert.equal(status, 200, `search "${q}"`);
      return z.object({ products: z.array(productShape) }).parse(body).products;
    };

    it('finds words by prefix, whatever the case', async () => {
      // The last text has two whole words and the beginning of a third, so prefix matching has to
      // work in a text of several words too.
      for (const q of ['mil', 'Milk', 'MILK', 'full cream mi']) {
        const products = await search(q);
        assert.ok(products.length > 0, `"${q}" found nothing`);
        assert.ok(products.every((product) => product.vendorId === 1));
      }
      const milk = await search('milk');
      // One product with the word in its name is enough; the test does not demand it of the other
      // results.
      assert.ok(milk.some((product) => /milk/i.test(product.name)));
    });

    it('lists the vendor\'s products for "*" and nothing for texts that match nothing', async () => {
      // A lone star stands for the vendor's whole range, whereas an empty text finds nothing; the
      // two must not be treated alike.
      assert.ok((await search('*')).length >= 50);
      assert.deepEqual(await search('zzqx'), []);
      assert.deepEqual(await search(''), []);
    });

    it('treats query syntax in the text as plain words', async () => {
      // The texts contain quotes, a trailing star, a NEAR expression and an SQL statement. What
      // they find is left open; the status check in `search` is the assertion, since a text passed
      // on as syntax could end in an error.
      for (const q of ['milk" OR "soap', 'milk*', 'NEAR(milk soap)', "'; DROP TABLE products; --", '"'])
        await search(q);
      assert.ok((await search('*')).length > 0, 'the catalogue is intact');
    });

    it('needs a vendor', async () => {
      // Leaving the vendor out is invalid input, 422; naming one that does not exist is 404.
      assert.equal((await h.call('GET', '/products/search', { query: { q: 'milk' } })).status, 422);
      assert.equal((await h.call('GET', '/products/search', { query: { q: 'milk', vendor_id: 999 } })).status, 404);
    });
  });

  it('serves generated PNG pictures at the addresses in the records', async () => {
    const vendor = await h.fullVendor(1);
    const product = vendor.topProducts[0];
    // Each address is paired with the width in pixels its picture must have, so thumb and original
    // sizes cannot be mixed up unnoticed.
    const checks: Array<[string, number]> = [
      [product.images[0].thumb, 200],
      [product.images[0].original, 600],
      [vendor.logo.thumb, 120],
      [vendor.banner.original, 900],
      [vendor.categories[0].iconUrl, 128],
    ];
    for (const [address, width] of checks) {
      // The address is used just as the record gives it, so it has to be absolute: fetch in Node
      // rejects a relative one.
      const response = await fetch(address);
      assert.equal(response.status, 200, address);
      assert.equal(response.headers.get('content-type'), 'image/png');
      // Decoding the body shows that it is a real PNG and not merely labelled as one; read throws
      // on data it cannot decode.
      const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
      assert.equal(png.width, width, address);
    }
    // Cached on disk: the drawn pictures are kept, and a later fetch gives the same bytes.
    assert.ok(fs.readdirSync(h.config.picturesDir).filter((name) => name.endsWith('.png')).length >= checks.length);
    // The loop above has already requested this address, so both fetches come after the picture
    // was first drawn.
    const first = await (await fetch(product.images[0].thumb)).arrayBuffer();
    const again = await (await fetch(product.images[0].thumb)).arrayBuffer();
    assert.deepEqual(Buffer.from(again), Buffer.from(first));
    // A picture is not drawn for just any number: an id without a product gives 404.
    assert.equal((await fetch(`${h.base}/pictures/999999/thumb.png`)).status, 404);
  });
});

describe('a large category (SEED_LARGE_CATEGORY)', () => {
  // Must not be a multiple of 20, because the expected length of the last page is size % 20. With
  // 1005 there are 51 pages and the last holds 5; with 1000 the test would wrongly expect an empty
  // last page.
  const size = 1005;
  let h: Harness;
  before(async () => {
    h = await startServer({ SEED_LARGE_CATEGORY: String(size) });
  });
  after(() => h.close());

  const page = z.object({
    pagination: paginationShape,
    categories: z.array(categoryShape),
    products: z.array(productShape),
  });
  const productsPage = async (query: Record<string, number>) => {
    const { status, body } = await h.call('GET', '/vendors/1/products.json', { query });
    assert.equal(status, 200, JSON.stringify(query));
    return page.parse(body);
  };

  it("is the first vendor's last category, and pages through all its products 20 at a time", async () => {
    const categories = (await h.fullVendor(1)).categories;
    // Picked by position, so the slug check that follows also proves that the category comes last.
    const bulk = categories[categories.length - 1];
    assert.equal(bulk.slug, 'bulk-aisle');
    assert.equal(categories.filter((category) => category.slug === 'bulk-aisle').length, 1);

    const totalPages = Math.ceil(size / 20);
    // Page lengths alone would not reveal a product listed on two pages in place of another. The
    // set counts distinct ids, which must reach the full size.
    const seen = new Set<number>();
    for (let number = 1; number <= totalPages; number += 1) {
      const { pagination, products } = await productsPage({ parent_category_id: bulk.id, page: number });
      assert.deepEqual(pagination, { page: number, totalPages, totalCount: size });
      assert.equal(products.length, number < totalPages ? 20 : size % 20, `page ${number}`);
      for (const product of products) {
        assert.equal(product.vendorId, 1);
        assert.equal(product.images.length, 1);
        seen.add(product.id);
      }
    }
    assert.equal(seen.size, size, 'every product once');
    assert.deepEqual((await productsPage({ parent_category_id: bulk.id, page: totalPages + 1 })).products, []);

    // Its subcategories share the products between them.
    const { categories: subcategories } = await productsPage({ parent_category_id: bulk.id, page: 1 });
    assert.equal(subcategories.length, 2);
    // The counts of the two subcategories must add up to the whole, so a product left out of both,
    // or counted in both, would shift the sum.
    let shared = 0;
    for (const sub of subcategories) {
      const { pagination } = await productsPage({ parent_category_id: bulk.id, category_id: sub.id, page: 1 });
      assert.ok(pagination.totalCount > 0, sub.name);
      shared += pagination.totalCount;
    }
    assert.equal(shared, size);
  });

  it('belongs to no other vendor', async () => {
    for (const id of [2, 3]) {
      const vendor = await h.fullVendor(id);
      assert.ok(!vendor.categories.some((category) => category.slug === 'bulk-aisle'), vendor.name);
    }
  });

  it('takes a whole number of products, 0 for none', () => {
    // An absent setting means 0, the same as asking for no large category.
    assert.equal(loadConfig({}).seedLargeCategory, 0);
    assert.equal(loadConfig({ SEED_LARGE_CATEGORY: '5000' }).seedLargeCategory, 5000);
    // Text, a negative number, a fraction and a number that is too large; each must stop the start
    // instead of being rounded or cut to fit.
    for (const value of ['many', '-1', '2.5', '1000001']) {
      assert.throws(() => loadConfig({ SEED_LARGE_CATEGORY: value }), /^StartupError: SEED_LARGE_CATEGORY must/, value);
    }
  });
});
