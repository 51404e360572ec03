import { WebClient, WebMethods, isNoAnswerFailure } from '../../data/api/WebClient';
import { CheckoutActions } from './CheckoutActions';
import type { CheckoutAttempts } from './CheckoutAttempts';
import type { OrderBody } from './OrderBuilder';
import { isOrderForm } from './OrderForm';
import { type PlacedOrderResponse, checked } from './PlacedOrder';

export type PlaceOrderOptions = {
  /** Aborting it cancels the post (and any retry still to come). */
  signal?: AbortSignal;
  /** The waits before each retry of a post that got no answer; see `RETRY_DELAYS_MS`. */
  retryDelaysMs?: readonly number[];
};

/** A post that got no answer at all is sent again, with the same key, after these waits. */
const RETRY_DELAYS_MS: readonly number[] = [1000, 2000];

/** Waits, or stops waiting when the post is cancelled. */
function wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done);
  });
}

/**
 * POST /orders.json under the attempt's idempotency key. A post that got no
 * answer (the order may or may not have been placed) is sent again with the
 * same key, so the service places it at most once; an answer with a status
 * is final. The attempt is forgotten once the order is confirmed. A picture
 * or voice order reports its upload, from 0 again on every try.
 */
async function postOrder(
  attempts: CheckoutAttempts,
  body: OrderBody,
  { signal, retryDelaysMs = RETRY_DELAYS_MS }: PlaceOrderOptions,
): Promise<PlacedOrderResponse> {
  const key = await attempts.keyFor(body);
  for (let retry = 0; ; retry += 1) {
    try {
      const isForm = isOrderForm(body);
      const params = isForm ? await body.toFormData() : body;
      // Nothing of the form is sent yet.
      if (isForm) CheckoutActions.uploadProgress(0, 0);
      const response = await WebClient.request('/orders.json', WebMethods.POST, params, signal, {
        headers: { 'Idempotency-Key': key },
        onUploadProgress: isForm ? CheckoutActions.uploadProgress : undefined,
      });
      const answer = checked(response);
      await attempts.confirmed(body);
      return answer;
    } catch (failure) {
      if (!isNoAnswerFailure(failure) || retry >= retryDelaysMs.length) throw failure;
      await wait(retryDelaysMs[retry], signal);
    }
  }
}

/** The order post of `CheckoutStore`, keeping its attempts in `attempts`. */
export function checkoutSource(attempts: CheckoutAttempts) {
  return {
    placeOrder: {
      remote: (_state: unknown, body: OrderBody, options: PlaceOrderOptions = {}): Promise<PlacedOrderResponse> =>
        postOrder(attempts, body, options),
      success: CheckoutActions.handlePostedOrder,
      error: CheckoutActions.handleError,
      loading: CheckoutActions.loading,
    },
  };
}
