import '../../../testing/browserXhr';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppFlux } from '../../../data/flux/AppFlux';
import { MalformedAnswer } from '../../../data/records/validators';
import { keyValueStorage } from '../../../platform/keyValueStorage';
import { createKeyValueStorage } from '../../../platform/keyValueStorageCommon';
import { wireAppToStandIn } from '../../../testing/appWiring';
import { pageServedBy } from '../../../testing/servicePage';
import type { Responder, SeenRequest } from '../../../testing/webServiceStandIn';
import { CheckoutActions } from '../CheckoutActions';
import { CHECKOUT_ATTEMPT_KEY, CheckoutAttempts } from '../CheckoutAttempts';
import { CheckoutStore, createCheckoutStore } from '../CheckoutStore';
import type { ItemsOrderBody } from '../OrderBuilder';
import { OrderForm } from '../OrderForm';

/**
 * The tests count posts from zero and pick them by position, so they rely on the request log being
 * empty when a test starts.
 */
const service = wireAppToStandIn();
const ORDERS = 'POST /api/orders.json';
/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Capital letters do not match, since the pattern has no i flag.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** An items order of one line to a saved address. */
function itemsOrder(quantity = 1): ItemsOrderBody {
  // A new object is built on each call, so two calls with the same quantity are equal in content
  // but not the same object. A key that comes back for the second one was therefore matched by
  // content. The quantity is the one thing that makes a different order here.
  return {
    order: {
      user_id: null,
      vendor_id: 5,
      delivery_charges: 100,
      extra_instructions: 'Ring twice',
      order_items_attributes: [{ product_id: 7, quantity }],
      status: 'pending',
      user_shipping_address_attributes: { id: 3, user_id: null },
    },
  };
}

const placed = { order: { id: 81, total: 350, shipping: null, orderType: 'items' } };
const keyOf = (request: SeenRequest) => request.headers['idempotency-key'];
const posts = () => service.requestsTo('/api/orders.json');
const storedAttempt = () => AsyncStorage.getItem(CHECKOUT_ATTEMPT_KEY);

/**
 * Takes the post in, then drops the connection without an answer (the
 * service restarts on the same port), as a network that fails mid-post does.
 */
const dropTheConnection: Responder = () => {
  // The restart is not awaited, and the promise returned next never settles. The client can
  // therefore learn of the failure only from its closed connection, never from an answer.
  void service.stop().then(() => service.start());
  return new Promise(() => undefined);
};

/** Answers each post with the next responder of the list (the last one for the rest). */
function answerInTurn(...responders: Responder[]): void {
  // The index stops at the last responder. With two in the list, posts 0, 1 and 2 get responders
  // 0, 1 and 1; with one in the list, every post gets that one.
  let turn = 0;
  service.on(ORDERS, (request) => {
    const responder = responders[Math.min(turn, responders.length - 1)];
    turn += 1;
    return responder(request);
  });
}

// A key left by an earlier test would be taken up again for an equal order, and most tests here
// post the same one.
beforeEach(() => AsyncStorage.clear());
// A successful order leaves the store busy, so without this the next test would start with loading
// true.
afterEach(() => AppFlux.recycle(CheckoutStore));

describe('placing an order', () => {
  it('posts the body with an idempotency key and settles with the whole answer, staying busy', async () => {
    service.on(ORDERS, { status: 201, body: placed });
    const changes: boolean[] = [];
    // One entry is added per notice, so the list shows how often listeners were told as well as
    // what they saw.
    const stop = CheckoutStore.listen(() => changes.push(CheckoutStore.getState().loading));
    expect(CheckoutStore.getState()).toMatchObject({ loading: false, error: false });

    const response = await CheckoutStore.placeOrder(itemsOrder());

    const [post] = posts();
    expect(post.body).toEqual(itemsOrder());
    // The parsed body above would pass with its members in another order; the raw text pins the
    // order as well.
    expect(post.text).toBe(JSON.stringify(itemsOrder()));
    // Spreading the query into pairs checks the order of the parameters, and a repeated or extra
    // one would show up too.
    expect([...post.query]).toEqual([
      ['client_secret', 'app-secret'],
      ['client_id', 'app-id'],
    ]);
    expect(keyOf(post)).toMatch(UUID_V4);
    expect(response).toMatchObject({ status: 201, data: { order: { id: 81, total: 350 } } });
    // Busy until the screen recycles the store.
    expect(changes).toEqual([true]);
    expect(CheckoutStore.getState()).toMatchObject({ loading: true, error: false });
    // The order is confirmed: nothing is left to post again.
    expect(await storedAttempt()).toBeNull();
    stop();
  });

  it('reuses the key for the same order after a refusal, and takes a new one for another order', async () => {
    service.on(ORDERS, { status: 422, body: { message: 'Product 7 is out of stock' } });

    const refused = CheckoutStore.placeOrder(itemsOrder());
    await expect(refused).rejects.toMatchObject({ response: { status: 422 } });
    // An answer with a status is final: no retry.
    expect(posts()).toHaveLength(1);
    expect(CheckoutStore.getState()).toMatchObject({ loading: false, error: true });

    await expect(CheckoutStore.placeOrder(itemsOrder())).rejects.toBeDefined();
    await expect(CheckoutStore.placeOrder(itemsOrder(2))).rejects.toBeDefined();
    // Three posts were recorded: quantity 1, quantity 1 again, then quantity 2. The first two must
    // share a key although each came from its own placeOrder call, and the third must not.
    const [first, again, other] = posts().map(keyOf);
    expect(again).toBe(first);
    expect(other).toMatch(UUID_V4);
    expect(other).not.toBe(first);
  });

  it('keeps the key in device storage, so the app started again posts the same order under it', async () => {
    // The refusal leaves the attempt unconfirmed, which is what keeps its key in storage for the
    // second store.
    service.on(ORDERS, { status: 503, body: { message: 'Try again shortly' } });
    await expect(CheckoutStore.placeOrder(itemsOrder())).rejects.toBeDefined();
    const firstKey = keyOf(posts()[0]);

    // The new store gets its own CheckoutAttempts, which holds nothing in memory yet. Storage is
    // all it shares with the first store, so an equal key can only have been read from there.
    const restarted = createCheckoutStore('CheckoutStore after a restart', new CheckoutAttempts(keyValueStorage));
    service.on(ORDERS, { status: 201, body: placed });
    await restarted.placeOrder(itemsOrder());

    expect(keyOf(posts()[1])).toBe(firstKey);
  });

  it('takes a new key for the next order once one was confirmed', async () => {
    service.on(ORDERS, { status: 201, body: placed });
    await CheckoutStore.placeOrder(itemsOrder());
    // The body equals the one just confirmed. Equal content is thus not enough to reuse a key; the
    // earlier attempt must still be open, or a shopper could not order the same things twice.
    await CheckoutStore.placeOrder(itemsOrder());
    const [first, next] = posts().map(keyOf);
    expect(next).toMatch(UUID_V4);
    expect(next).not.toBe(first);
  });

  it('posts a multipart order as its parts in order, under a key of its own', async () => {
    service.on(ORDERS, { status: 201, body: placed });
    const form = new OrderForm([
      { field: 'order[user_id]', value: 'null' },
      { field: 'order[vendor_id]', value: '5' },
      { field: 'order[order_type]', value: 'text' },
    ]);

    await CheckoutStore.placeOrder(form);

    const [post] = posts();
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(keyOf(post)).toMatch(UUID_V4);
    // Matches parts whose name is followed directly by the blank line, and takes the value up to
    // the next carriage return. A part named order[vendor_id] with the value 5 gives the pair
    // ['order[vendor_id]', '5'].
    const names = [...post.text.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)].map(([, name, value]) => [name, value]);
    expect(names).toEqual([
      ['order[user_id]', 'null'],
      ['order[vendor_id]', '5'],
      ['order[order_type]', 'text'],
    ]);
  });
});

describe('the upload of a picture order', () => {
  pageServedBy(service);

  const pictureOrder = () =>
    new OrderForm([
      { field: 'order[vendor_id]', value: '5' },
      { field: 'order[picture]', file: { uri: 'file:///list.jpg', name: 'list.jpg', type: 'image/jpeg' } },
      { field: 'order[order_type]', value: 'picture' },
    ]);

  /** Each value of `uploadPercent` the store's listeners are told of while the order is posted. */
  async function percentsWhilePosting(place: () => Promise<unknown>): Promise<(number | null)[]> {
    const percents: (number | null)[] = [];
    const stop = CheckoutStore.listen(() => percents.push(CheckoutStore.getState().uploadPercent));
    // The rejection is swallowed so that refused orders can be followed too. Listening ends after
    // the post has settled, which is why the closing null of a refusal is still caught.
    await place().catch(() => undefined);
    stop();
    return percents;
  }

  // Each row gives the order, the answer, the percentages heard and the final state. A picture
  // order goes from null to 0 and 100, and a refusal adds a last null, so no finished bar stays on
  // screen. An items order causes a single notice, the change to busy, with null.
  it.each([
    ['is followed from 0 up to 100 when it is placed', pictureOrder, placed, 201, [null, 0, 100], true, 100],
    [
      'is dropped once the service refused the file',
      pictureOrder,
      { message: 'Too large' },
      413,
      [null, 0, 100, null],
      false,
      null,
    ],
    ['is never shown for an items order', itemsOrder, placed, 201, [null], true, null],
  ])('%s', async (_case, order, body, status, percents, loading, uploadPercent) => {
    service.on(ORDERS, { status, body });
    expect(await percentsWhilePosting(() => CheckoutStore.placeOrder(order()))).toEqual(percents);
    expect(CheckoutStore.getState()).toMatchObject({ loading, uploadPercent });
  });

  it('takes no report once the post has failed', async () => {
    service.on(ORDERS, { status: 422, body: { message: 'The picture must be a JPEG, PNG or HEIC image' } });
    await expect(CheckoutStore.placeOrder(pictureOrder())).rejects.toBeDefined();
    // The listener is added after the failure, so the notices of the post itself are not counted
    // and the late report is all it could hear.
    const told = jest.fn();
    const stop = CheckoutStore.listen(told);
    CheckoutActions.uploadProgress(50, 100);
    stop();
    expect(told).not.toHaveBeenCalled();
    expect(CheckoutStore.getState().uploadPercent).toBeNull();
  });
});

describe('a post without an answer', () => {
  // The test page reports each dropped connection on the console.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('is sent again by itself with the same key, and the order it then gets is the answer', async () => {
    // No delays are passed, so this runs on the store's own retry timing. The first post is
    // dropped and the second answered.
    answerInTurn(dropTheConnection, () => ({ status: 201, body: placed }));

    const response = await CheckoutStore.placeOrder(itemsOrder());

    expect(response.data.order.id).toBe(81);
    const [first, retry] = posts();
    expect(posts()).toHaveLength(2);
    expect(keyOf(retry)).toBe(keyOf(first));
    expect(retry.text).toBe(first.text);
  });

  it('fails to the caller after two more tries, keeping the key for the next press', async () => {
    answerInTurn(dropTheConnection);

    // Two delays mean two retries: one post, another after 10 ms and a last one after 20 ms, three
    // in all.
    const failed = CheckoutStore.placeOrder(itemsOrder(), { retryDelaysMs: [10, 20] });

    // An undefined response tells this failure from a refusal, which carries a status and is not
    // retried.
    await expect(failed).rejects.toMatchObject({ name: 'HttpError', response: undefined });
    expect(posts()).toHaveLength(3);
    expect(new Set(posts().map(keyOf)).size).toBe(1);
    expect(CheckoutStore.getState()).toMatchObject({ loading: false, error: true });
    // If nothing were stored, the fallback object would have no key and the match would fail.
    expect(JSON.parse((await storedAttempt()) ?? '{}')).toMatchObject({ key: keyOf(posts()[0]) });
  });

  it('is not sent again when the caller cancelled it', async () => {
    const controller = new AbortController();
    service.on(ORDERS, () => {
      // Aborting inside the responder cancels the post after it has reached the service but before
      // any answer, at the point where a dropped connection would lead to a retry.
      controller.abort();
      return new Promise(() => undefined);
    });

    await expect(
      CheckoutStore.placeOrder(itemsOrder(), { signal: controller.signal, retryDelaysMs: [10, 20] }),
    ).rejects.toMatchObject({ name: 'RequestCancelled' });
    // The two delays add up to 30 ms, so a retry wrongly scheduled would have had time to arrive
    // within these 50 ms.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(posts()).toHaveLength(1);
  });
});

// A success status is not enough to confirm an order. Whether one was made is unknown here, so the
// key stays and another press posts under the same one.
it('takes an answer without an order as a failure, and keeps the key', async () => {
  service.on(ORDERS, { status: 201, body: { message: 'Thank you' } });
  await expect(CheckoutStore.placeOrder(itemsOrder())).rejects.toBeInstanceOf(MalformedAnswer);
  expect(CheckoutStore.getState()).toMatchObject({ loading: false, error: true });
  expect(await storedAttempt()).not.toBeNull();
});

describe('with a device storage that refuses every read and write', () => {
  const broken = createKeyValueStorage({
    getItem: () => Promise.reject(new Error('storage unavailable')),
    setItem: () => Promise.reject(new Error('storage full')),
    removeItem: () => Promise.reject(new Error('storage unavailable')),
  });

  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('still keeps the key of an attempt for as long as the app runs', async () => {
    // A single instance is used throughout, because with this storage its memory is the one place
    // a key can survive.
    const attempts = new CheckoutAttempts(broken);
    const first = await attempts.keyFor(itemsOrder());
    expect(first).toMatch(UUID_V4);
    expect(await attempts.keyFor(itemsOrder())).toBe(first);
    const other = await attempts.keyFor(itemsOrder(2));
    expect(other).not.toBe(first);
    // Confirming drops the key from memory even though the removal from storage is refused, so the
    // same order gets a new key next.
    await attempts.confirmed(itemsOrder(2));
    expect(await attempts.keyFor(itemsOrder(2))).not.toBe(other);
  });
});
