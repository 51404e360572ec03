import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ProductRow } from '../data/products';
import { searchExpression } from '../data/products';
import { notFound, parse } from '../http/errors';
import { categoryRecord, productRecord, vendorRecord } from '../http/records';
import { id, idParams, latitude, longitude, page, pagination } from '../http/schemas';
import type { Services } from '../services';

export const productsPerPage = 20;
export const topProductsCount = 10;
export const relatedProductsCount = 10;
export const searchResultsLimit = 100;

export function catalogueRoutes(app: FastifyInstance, s: Services): void {
  const productRecords = (base: string, rows: readonly ProductRow[]) => {
    const images = s.products.imageIds(rows.map((row) => row.id));
    return rows.map((row) => productRecord(base, row, images.get(row.id) ?? []));
  };

  const vendorOr404 = (vendorId: number) => {
    const vendor = s.vendors.byId(vendorId);
    if (vendor === undefined) throw notFound('Vendor');
    return vendor;
  };

  app.get('/vendors.json', async (request) => {
    const query = parse(z.object({ lat: latitude, lng: longitude }), request.query);
    const base = s.baseUrl(request);
    return { vendors: s.vendors.deliveringTo(query.lat, query.lng).map((vendor) => vendorRecord(base, vendor)) };
  });

  app.get('/vendors/:id.json', async (request) => {
    const vendor = vendorOr404(parse(idParams, request.params).id);
    const base = s.baseUrl(request);
    return {
      vendor: {
        ...vendorRecord(base, vendor),
        categories: s.categories.topLevel(vendor.id).map((category) => categoryRecord(base, category)),
        topProducts: productRecords(base, s.products.top(vendor.id, topProductsCount)),
      },
    };
  });

  app.get('/vendors/:id/products.json', async (request) => {
    const vendor = vendorOr404(parse(idParams, request.params).id);
    const query = parse(
      z.object({ parent_category_id: id.optional(), category_id: id.optional(), page }),
      request.query,
    );
    const parent = query.parent_category_id === undefined ? undefined : s.categories.byId(query.parent_category_id);
    if (query.parent_category_id !== undefined && (parent === undefined || parent.vendor_id !== vendor.id)) {
      throw notFound('Category');
    }
    if (query.category_id !== undefined) {
      const category = s.categories.byId(query.category_id);
      if (category === undefined || category.vendor_id !== vendor.id) throw notFound('Category');
    }
    const base = s.baseUrl(request);
    const { rows, total } = s.products.page(
      vendor.id,
      { parentCategoryId: parent?.id, categoryId: query.category_id },
      query.page,
      productsPerPage,
    );
    const categories = parent === undefined ? s.categories.topLevel(vendor.id) : s.categories.children(parent.id);
    return {
      pagination: pagination(query.page, productsPerPage, total),
      categories: categories.map((category) => categoryRecord(base, category)),
      products: productRecords(base, rows),
    };
  });

  app.get('/products/search', async (request) => {
    const query = parse(
      z.object({ q: z.string({ required_error: 'is required' }).max(200), vendor_id: id }),
      request.query,
    );
    vendorOr404(query.vendor_id);
    const base = s.baseUrl(request);
    if (query.q.trim() === '*') {
      return { products: productRecords(base, s.products.top(query.vendor_id, searchResultsLimit)) };
    }
    const expression = searchExpression(query.q);
    const rows = expression === undefined ? [] : s.products.search(query.vendor_id, expression, searchResultsLimit);
    return { products: productRecords(base, rows) };
  });

  app.get('/products/:id.json', async (request) => {
    const product = s.products.byId(parse(idParams, request.params).id);
    if (product === undefined) throw notFound('Product');
    return { product: productRecords(s.baseUrl(request), [product])[0] };
  });

  app.get('/products/:id/similar.json', async (request) => {
    const product = s.products.byId(parse(idParams, request.params).id);
    if (product === undefined) throw notFound('Product');
    const base = s.baseUrl(request);
    return {
      similarProducts: productRecords(base, s.products.similar(product, relatedProductsCount)),
      sameBrandProducts: productRecords(base, s.products.sameBrand(product, relatedProductsCount)),
    };
  });
}
