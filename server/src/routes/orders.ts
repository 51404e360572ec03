/*
 * Places, lists, shows, cancels and rates orders. A post to /orders.json arrives as JSON or as a
 * multipart form; both are brought to one raw value that `placeOrder` validates, prices from the
 * catalogue and stores in a single transaction. With an idempotency key, the claim on the key, the
 * order and its answer are written in that same transaction, which is what lets a repeated post
 * replay the first answer. The other routes need a signed-in shopper and treat someone else's
 * order as missing. Refusals that depend on stored data or business rules go out through
 * `unprocessable`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { KeyTaken } from '../data/idempotencyKeys';
import type { NewOrder, OrderRow, OrderType } from '../data/orders';
import { orderTypes } from '../data/orders';
import { normalisePakistaniMobile } from '../data/phoneLogin';
import type { AddressRow } from '../data/users';
import { deliversTo, type VendorRow } from '../data/vendors';
import { optionalShopperId, shopperId } from '../http/auth';
import { notFound, parse, unprocessable } from '../http/errors';
import { readForm, type FormFile, type FormPart } from '../http/formFields';
import { callerScope, formFingerprint, idempotencyKey, jsonFingerprint } from '../http/idempotency';
import { orderRecord } from '../http/records';
import { perAddress } from '../http/rateLimits';
import { decimalDigits, idParams, lineText, linesText, page, pagination } from '../http/schemas';
import { detectMedia, type MediaKind } from '../http/uploads';
import type { Services } from '../services';
import { deliveryFee, orderDetail, orderOr404 } from '../storeSide';

const ordersPerPage = 10;
/** Units of one product in one order, however many lines it is spread over. */
const maxQuantity = 1000;

/** A number sent as JSON or as the text of a form field. */
const numeric = z.union([z.number(), z.string().trim().regex(decimalDigits, 'must be a number').transform(Number)]);
/** Like `numeric`, also taking null, "null" and "" as no value. */
const optionalNumeric = z
  .union([z.null(), z.literal(''), z.literal('null'), numeric])
  .optional()
  .transform((value) => (value === null || value === '' || value === 'null' || value === undefined ? null : value));
/**
 * Form text and JSON numbers end up alike: "12" and 12 both give 12, while 0, -3 and 1.5 are
 * refused.
 */
const wholeId = numeric.pipe(z.number().int('must be a whole number').positive('must be positive'));

/**
 * The text fields are optional here because a saved address needs only its `id`. What a new
 * address must contain is checked in `placeOrder`, once it is known which of the two was sent.
 */
const addressSchema = z.object(
  {
    id: optionalNumeric,
    name: lineText(200).optional(),
    mobile_number: lineText(40).optional(),
    address: lineText(500).optional(),
    lat: optionalNumeric.pipe(z.number().min(-90).max(90).nullable()),
    lng: optionalNumeric.pipe(z.number().min(-180).max(180).nullable()),
  },
  { required_error: 'The shipping address is missing', invalid_type_error: 'The shipping address is missing' },
);

/**
 * Items, text and files depend on the order type, so the schema leaves them optional and
 * `placeOrder` insists on the right one. The quantity limit here covers a single line; the sum
 * over repeated lines is checked there too.
 */
const orderSchema = z.object(
  {
    vendor_id: wholeId,
    order_type: z.enum(orderTypes).optional(),
    delivery_charges: optionalNumeric.pipe(z.number().min(0, 'must not be negative').nullable()),
    extra_instructions: linesText(1000).nullable().optional(),
    order_items_attributes: z
      .array(
        z.object({
          product_id: wholeId,
          quantity: numeric.pipe(
            z.number().int('must be a whole number').min(1, 'must be at least 1').max(maxQuantity),
          ),
        }),
      )
      .optional(),
    text: linesText(5000).nullable().optional(),
    user_shipping_address_attributes: addressSchema,
  },
  { required_error: 'The order is missing', invalid_type_error: 'The order is missing' },
);
const placeBody = z.object({ order: orderSchema }, { invalid_type_error: 'The order is missing' });

const listQuery = z.object({ page, order_by: z.literal('created_at').optional() });

const cancelBody = z.object({
  order: z.object({
    status: z.literal('cancelled', {
      errorMap: () => ({ message: 'An order can only be changed to "cancelled"' }),
    }),
  }),
});

const ratingBody = z.object({
  rating: z.object({
    vendor_id: wholeId,
    order_id: wholeId,
    rating: numeric.pipe(
      z.number().int('must be a whole number').min(1, 'must be from 1 to 5').max(5, 'must be from 1 to 5'),
    ),
    comments: linesText(2000).nullable().optional(),
  }),
});

/** What a new address must have, as the checkout shows it. */
const requiredAddressFields = {
  name: 'The shipping address needs a name',
  mobile_number: 'The shipping address needs a mobile number',
  address: 'The shipping address needs an address',
} as const;

/**
 * Order types that need an uploaded file. A type without an entry skips the file step altogether,
 * so a new file-based type needs an entry here as well as a column in the insert.
 */
const fileFields: Partial<Record<OrderType, { field: string; kind: MediaKind; missing: string; wrongType: string }>> = {
  voice: {
    field: 'order[audio]',
    kind: 'audio',
    missing: 'The voice recording is missing',
    wrongType: 'The voice recording must be AAC, M4A, MP4, WebM or OGG audio',
  },
  picture: {
    field: 'order[picture]',
    kind: 'picture',
    missing: 'The picture of the list is missing',
    wrongType: 'The picture must be a JPEG, PNG or HEIC image',
  },
};

export function orderRoutes(app: FastifyInstance, s: Services): void {
  const fullRecord = (request: FastifyRequest, order: OrderRow) => orderDetail(s, s.baseUrl(request), order);

  /** The shopper's own order; any other order is reported as missing. */
  const ownOrder = async (request: FastifyRequest): Promise<OrderRow> => {
    const userId = shopperId(request);
    const order = await s.orders.byId(parse(idParams, request.params).id);
    if (order === undefined || order.user_id !== userId) throw notFound('Order');
    return order;
  };

  /** The caller's key of a post, with the post's fingerprint, stored with the answer when the order is placed. */
  type Keyed = { scope: string; key: string; fingerprint: string };

  app.post('/orders.json', { config: perAddress(s.config.rateLimits, 'orders') }, async (request, reply) => {
    const key = idempotencyKey(request);
    let raw: unknown = request.body;
    let files: FormFile[] = [];
    let parts: FormPart[] | null = null;
    // For a form, the fields take the place of the JSON body, and the parts are kept as well
    // because the fingerprint is computed from them.
    if (request.isMultipart()) {
      const form = await readForm(request);
      raw = form.fields;
      files = form.files;
      parts = form.parts;
    }
    // Without a key nothing links two posts, so sending the same order twice places it twice.
    if (key === null) return reply.status(201).send(await placeOrder(request, raw, files, null));

    const fingerprint = parts === null ? jsonFingerprint(request.body) : formFingerprint(parts);
    const keyed = { scope: callerScope(request), key, fingerprint };
    // A post whose key another post (on this process or another) holds waits for that one: the order's
    // transaction claims the key first. When it placed its order, this post replays its answer; when it failed,
    // this one places the order.
    for (let attempt = 1; ; attempt += 1) {
      const stored = await s.idempotencyKeys.find(keyed.scope, key);
      if (stored !== undefined) {
        // The same key with other content is refused, since replaying would confirm an order the
        // caller did not send this time.
        if (stored.fingerprint !== keyed.fingerprint)
          throw unprocessable('This Idempotency-Key was already used for a different order.');
        // The stored body is already JSON text, so it is sent as it is and the content type is set
        // by hand; Fastify would otherwise label a string as plain text.
        return reply
          .status(stored.status)
          .header('Idempotent-Replayed', 'true')
          .type('application/json; charset=utf-8')
          .send(stored.body);
      }
      // `KeyTaken` on attempts 1 and 2 goes round the loop to look up the other post's answer; on
      // attempt 3 it is thrown. Other errors leave at once.
      try {
        return reply.status(201).send(await placeOrder(request, raw, files, keyed));
      } catch (error) {
        // Taken means committed, so the next look finds the answer; more than twice, something else is wrong.
        if (!(error instanceof KeyTaken) || attempt >= 3) throw error;
      }
    }
  });

  /** Checks and stores an order (and the answer for its key, when it has one) and answers its record. */
  async function placeOrder(request: FastifyRequest, raw: unknown, files: readonly FormFile[], keyed: Keyed | null) {
    // Null stands for a guest, who can order to a new address but cannot use a saved one.
    const userId = optionalShopperId(request);
    const body = parse(placeBody, raw).order;
    const orderType: OrderType = body.order_type ?? 'items';
    const vendor = await s.vendors.byId(body.vendor_id);
    if (vendor === undefined) throw unprocessable('This store does not exist');

    // Delivery address: one of the shopper's saved addresses, or a new one.
    const given = body.user_shipping_address_attributes;
    // Stays undefined for a new address; the transaction below relies on that to decide whether to
    // insert one.
    let savedAddress: AddressRow | undefined;
    if (given.id !== null) {
      if (userId === null) throw unprocessable('Sign in to use a saved address');
      savedAddress = await s.users.addressById(given.id);
      // An address of another shopper gets the same message as one that does not exist, so ids
      // reveal nothing about other accounts.
      if (savedAddress === undefined || savedAddress.user_id !== userId)
        throw unprocessable('This saved address was not found');
    } else {
      for (const key of ['name', 'mobile_number', 'address'] as const) {
        const value = given[key];
        if (value === undefined || value === '') throw unprocessable(requiredAddressFields[key]);
      }
      // The normalised form serves only as a check; the number is stored as the shopper wrote it.
      if (normalisePakistaniMobile(given.mobile_number ?? '') === undefined)
        throw unprocessable('The shipping address needs a Pakistani mobile number, e.g. 0300 1234567');
      // Half a position would slip past the delivery check below, which runs only when both
      // coordinates are present.
      if ((given.lat === null) !== (given.lng === null))
        throw unprocessable('The shipping address needs both lat and lng, or neither');
    }
    // The same rule as the vendor list; an address without a position is left to the store.
    const position = savedAddress ?? given;
    if (position.lat !== null && position.lng !== null && !deliversTo(vendor, position.lat, position.lng))
      throw unprocessable(`${vendor.name} does not deliver to this address. Choose another address or store.`);

    // What was ordered, priced from the catalogue.
    let lines: NewOrder['items'] = [];
    if (orderType === 'items') {
      if (vendor.vendor_type === 'vpt_only')
        throw unprocessable('This store takes only picture, typed and voice orders');
      const requested = body.order_items_attributes ?? [];
      if (requested.length === 0) throw unprocessable('The order has no items');
      // Repeated lines of one product are merged before the limit is applied. Lines of 600 and 500
      // for the same product pass the schema one by one, but become 1100 here and are refused
      // against 1000.
      const quantities = new Map<number, number>();
      for (const item of requested)
        quantities.set(item.product_id, (quantities.get(item.product_id) ?? 0) + item.quantity);
      // One lookup for all distinct ids; an id with no row is simply absent from the map and is
      // caught in the next step.
      const products = new Map(
        (await s.products.byIds([...quantities.keys()])).map((product) => [product.id, product]),
      );
      // Name, pack size and price are copied from the catalogue into the order line, so the
      // amounts charged do not depend on anything the client says about prices.
      lines = [...quantities].map(([productId, quantity]) => {
        const product = products.get(productId);
        if (product === undefined || product.vendor_id !== vendor.id)
          throw unprocessable(`Product ${productId} is not sold by ${vendor.name}`);
        if (quantity > maxQuantity)
          throw unprocessable(`${product.name}: at most ${maxQuantity} can be ordered at once (${quantity} asked)`);
        return { productId, name: product.name, packSize: product.pack_size, quantity, price: product.price };
      });
    }
    if (orderType === 'text' && typeof body.text !== 'string') throw unprocessable('The typed list is missing');

    const fileRule = fileFields[orderType];
    let storedFile: string | null = null;
    if (fileRule !== undefined) {
      const file = files.find((candidate) => candidate.field === fileRule.field);
      if (file === undefined || file.bytes.length === 0) throw unprocessable(fileRule.missing);
      // The kind is judged from the bytes themselves, so a picture sent in the audio field is
      // refused whatever its declared type.
      const media = detectMedia(file.bytes);
      if (media === undefined || media.kind !== fileRule.kind) throw unprocessable(fileRule.wrongType);
      // Saved after the checks above, so a refused order leaves no file behind, and before the
      // transaction, because the order row stores the returned name. From here on the catch below
      // is responsible for removing it.
      storedFile = await s.uploads.save(file.bytes, media);
    }

    // Two units at 150 and one at 80 give 380. Orders without item lines come to 0.
    const subTotal = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
    const fee = deliveryFee(vendor, subTotal);
    // A fee sent by the client is compared and logged, never charged. The order stores `fee`,
    // which comes from the store's rule.
    if (body.delivery_charges !== null && body.delivery_charges !== fee && orderType === 'items') {
      request.log.info(
        { sent: body.delivery_charges, charged: fee },
        'delivery fee sent by the app differs from the store rule',
      );
    }

    try {
      return await s.transaction(async (t) => {
        // Claimed before any other write, so a competing post with the same key stops here without
        // having inserted an address or an order.
        if (keyed !== null) await t.idempotencyKeys.claim(keyed.scope, keyed.key, keyed.fingerprint);
        // A saved address is referenced by its id; only a new one adds a row, with a null
        // `user_id` when a guest orders.
        const shipping =
          savedAddress ??
          (await t.users.insertAddress({
            user_id: userId,
            name: given.name ?? '',
            mobile_number: given.mobile_number ?? '',
            address: given.address ?? '',
            lat: given.lat,
            lng: given.lng,
          }));
        // At most one of text, audio and picture is filled, according to the type. The total stays
        // null for orders other than 'items', because they have no priced lines yet to add up.
        const orderId = await t.orders.insert({
          userId,
          vendorId: vendor.id,
          orderType,
          text: orderType === 'text' ? (body.text ?? '') : null,
          audioFile: orderType === 'voice' ? storedFile : null,
          pictureFile: orderType === 'picture' ? storedFile : null,
          extraInstructions: body.extra_instructions ?? '',
          shippingAddressId: shipping.id,
          subTotal,
          deliveryCharges: fee,
          total: orderType === 'items' ? subTotal + fee : null,
          items: lines,
        });
        // The vendor and the address are those just used; only the stored order and its lines are read back.
        const answer = {
          order: orderRecord(s.baseUrl(request), await orderOr404(t, orderId), {
            vendor,
            shipping,
            items: await t.orders.items(orderId),
          }),
        };
        // Saved in the same transaction as the order, so a stored answer cannot exist without its
        // order. The status must match the 201 that the route sends the first time.
        if (keyed !== null)
          await t.idempotencyKeys.save(keyed.scope, keyed.key, { status: 201, body: JSON.stringify(answer) });
        return answer;
      });
    } catch (error) {
      // Runs for `KeyTaken` too; if the route tries again, `placeOrder` saves the file afresh. The
      // original error is passed on so the caller can tell the cases apart.
      if (storedFile !== null) await s.uploads.remove(storedFile);
      throw error;
    }
  }

  app.get('/orders', { config: { auth: 'user' } }, async (request) => {
    const userId = shopperId(request);
    const query = parse(listQuery, request.query);
    const { rows, total } = await s.orders.pageForUser(userId, query.page, ordersPerPage);
    const base = s.baseUrl(request);
    // Remembers vendors within this one answer, so a page of ten orders from the same store costs
    // one vendor lookup.
    const vendors = new Map<number, VendorRow | undefined>();
    const orders = [];
    for (const row of rows) {
      if (!vendors.has(row.vendor_id)) vendors.set(row.vendor_id, await s.vendors.byId(row.vendor_id));
      const vendor = vendors.get(row.vendor_id);
      if (vendor === undefined) throw notFound('Vendor');
      orders.push(orderRecord(base, row, { vendor }));
    }
    return { orders, pagination: pagination(query.page, ordersPerPage, total) };
  });

  app.get('/orders/:id', { config: { auth: 'user' } }, async (request) => ({
    order: await fullRecord(request, await ownOrder(request)),
  }));

  app.patch('/orders/:id', { config: { auth: 'user' } }, async (request) => {
    const order = await ownOrder(request);
    const body = parse(cancelBody, request.body);
    if (order.status !== 'pending' || !(await s.orders.moveStatus(order.id, 'pending', body.order.status))) {
      throw unprocessable(`This order is ${order.status} and can no longer be cancelled`);
    }
    // Read again, because `order` still holds the row as it was before the status moved.
    return { order: await fullRecord(request, await orderOr404(s, order.id)) };
  });

  app.post('/ratings', { config: { auth: 'user' } }, async (request, reply) => {
    const userId = shopperId(request);
    const { rating } = parse(ratingBody, request.body);
    const order = await s.orders.byId(rating.order_id);
    if (order === undefined || order.user_id !== userId) throw notFound('Order');
    // The vendor id in the body is only a cross-check; the writes below use the one from the
    // order.
    if (order.vendor_id !== rating.vendor_id) throw unprocessable('This order was not placed with that store');
    if (order.status !== 'completed') throw unprocessable('Only a completed order can be rated');
    const saved = await s.transaction(async (t) => {
      // Setting the rating on the order comes first and acts as the gate: when it reports false,
      // nothing is added to the vendor's figures and no rating row is inserted, so one order
      // counts once.
      if (!(await t.orders.setRating(order.id, rating.rating))) return undefined;
      await t.vendors.addRating(order.vendor_id, rating.rating);
      return t.ratings.insert(order.id, userId, order.vendor_id, rating.rating, rating.comments ?? '');
    });
    if (saved === undefined) throw unprocessable('This order has already been rated');
    return reply.status(201).send({
      rating: {
        id: saved.id,
        orderId: saved.order_id,
        vendorId: saved.vendor_id,
        rating: saved.rating,
        comments: saved.comments,
        createdAt: saved.created_at,
      },
    });
  });
}
