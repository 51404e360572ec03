/*
 * Answers the read-only catalogue: vendors that deliver to a position, one vendor's front page,
 * its products page by page, a product search, and single products with related ones. Handlers
 * check their input with zod schemas, turn an unknown id into a 404 through the small lookup
 * helpers, and only then query lists. Rows go out through the record builders, which also receive
 * the base URL worked out from the request. Nothing is kept between requests.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ProductRow } from '../data/products';
import { searchWords } from '../data/products';
import { notFound, parse } from '../http/errors';
import { categoryRecord, productRecord, vendorRecord } from '../http/records';
import { id, idParams, latitude, longitude, page, pagination } from '../http/schemas';
import type { Services } from '../services';

const productsPerPage = 20;
const topProductsCount = 10;
const relatedProductsCount = 10;
const searchResultsLimit = 100;

const positionQuery = z.object({ lat: latitude, lng: longitude });
const productsQuery = z.object({ parent_category_id: id.optional(), category_id: id.optional(), page });
/**
 * Only a missing `q` is reported as required; an empty string passes this schema and is dealt with
 * in the search handler.
 */
const searchQuery = z.object({ q: z.string({ required_error: 'is required' }).max(200), vendor_id: id });

export function catalogueRoutes(app: FastifyInstance, s: Services): void {
  const productRecords = (base: string, rows: readonly ProductRow[]) => rows.map((row) => productRecord(base, row));

  const vendorOr404 = async (vendorId: number) => {
    const vendor = await s.vendors.byId(vendorId);
    if (vendor === undefined) throw notFound('Vendor');
    return vendor;
  };

  /** A category of this vendor; another vendor's category is reported as missing. */
  const categoryOr404 = async (vendorId: number, categoryId: number) => {
    const category = await s.categories.byId(categoryId);
    if (category === undefined || category.vendor_id !== vendorId) throw notFound('Category');
    return category;
  };

  const productOr404 = async (productId: number) => {
    const product = await s.products.byId(productId);
    if (product === undefined) throw notFound('Product');
    return product;
  };

  app.get('/vendors.json', async (request) => {
    const query = parse(positionQuery, request.query);
    const base = s.baseUrl(request);
    const vendors = await s.vendors.deliveringTo(query.lat, query.lng);
    return { vendors: vendors.map((vendor) => vendorRecord(base, vendor)) };
  });

  app.get('/vendors/:id.json', async (request) => {
    const vendor = await vendorOr404(parse(idParams, request.params).id);
    const base = s.baseUrl(request);
    const categories = await s.categories.topLevel(vendor.id);
    return {
      vendor: {
        ...vendorRecord(base, vendor),
        categories: categories.map((category) => categoryRecord(base, category)),
        topProducts: productRecords(base, await s.products.top(vendor.id, topProductsCount)),
      },
    };
  });

  app.get('/vendors/:id/products.json', async (request) => {
    const vendor = await vendorOr404(parse(idParams, request.params).id);
    const query = parse(productsQuery, request.query);
    // Both category ids are checked against the vendor, so an id belonging to another vendor ends
    // in 404 instead of a page that looks merely empty.
    const parent =
      query.parent_category_id === undefined ? undefined : await categoryOr404(vendor.id, query.parent_category_id);
    // Called for its check alone; the filter below uses the id from the query.
    if (query.category_id !== undefined) await categoryOr404(vendor.id, query.category_id);
    const base = s.baseUrl(request);
    const { rows, total } = await s.products.page(
      vendor.id,
      { parentCategoryId: parent?.id, categoryId: query.category_id },
      query.page,
      productsPerPage,
    );
    // The category list follows the parent only. Without a parent it holds the vendor's top level,
    // with one it holds that category's children, so a client can walk down the tree one level per
    // request. Sending just `category_id` still returns the top level.
    const categories =
      parent === undefined ? await s.categories.topLevel(vendor.id) : await s.categories.children(parent.id);
    return {
      pagination: pagination(query.page, productsPerPage, total),
      categories: categories.map((category) => categoryRecord(base, category)),
      products: productRecords(base, rows),
    };
  });

  app.get('/products/search', async (request) => {
    const query = parse(searchQuery, request.query);
    // The row is not used; this turns an unknown vendor into a 404 rather than an empty result.
    await vendorOr404(query.vendor_id);
    const base = s.baseUrl(request);
    // A lone asterisk, with or without spaces around it, means no search text: it lists up to 100
    // top products. An asterisk among other characters goes through the word search.
    if (query.q.trim() === '*') {
      return { products: productRecords(base, await s.products.top(query.vendor_id, searchResultsLimit)) };
    }
    const words = searchWords(query.q);
    // When `searchWords` finds nothing to search for, the answer is an empty list and no query is
    // run.
    const rows = words === undefined ? [] : await s.products.search(query.vendor_id, words, searchResultsLimit);
    return { products: productRecords(base, rows) };
  });

  app.get('/products/:id.json', async (request) => {
    const product = await productOr404(parse(idParams, request.params).id);
    return { product: productRecord(s.baseUrl(request), product) };
  });

  app.get('/products/:id/similar.json', async (request) => {
    const product = await productOr404(parse(idParams, request.params).id);
    const base = s.baseUrl(request);
    return {
      similarProducts: productRecords(base, await s.products.similar(product, relatedProductsCount)),
      sameBrandProducts: productRecords(base, await s.products.sameBrand(product, relatedProductsCount)),
    };
  });
}
