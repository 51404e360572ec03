import type { KeyValueStorage } from '../../platform/keyValueStorage';
import { randomUuid } from '../../platform/randomUuid';
import { type OrderBody } from './OrderBuilder';
import { isOrderForm } from './OrderForm';

/** Device-storage key of the checkout attempt not yet confirmed. */
export const CHECKOUT_ATTEMPT_KEY = 'CHECKOUT_ATTEMPT';

/** An order post under way or failed: its idempotency key and what it posted. */
type Attempt = { key: string; fingerprint: string };

/** What the web service takes as a key: 1 to 255 visible ASCII characters. */
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

function readAttempt(text: string | null): Attempt | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    const { key, fingerprint } = Object(value) as Record<string, unknown>;
    return typeof key === 'string' && KEY_PATTERN.test(key) && typeof fingerprint === 'string'
      ? { key, fingerprint }
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What identifies an order post: the JSON body with its members in order,
 * or the form's parts in order, a file by its address, name and type.
 */
function fingerprintOf(body: OrderBody): string {
  if (!isOrderForm(body)) return `json ${JSON.stringify(body)}`;
  const parts = body.parts.map((part) =>
    'file' in part
      ? ['file', part.field, part.file.uri, part.file.name, part.file.type]
      : ['field', part.field, part.value],
  );
  return `form ${JSON.stringify(parts)}`;
}

/**
 * The idempotency key of each checkout attempt. Posting the same order again
 * (after a failure, or after the app was closed mid-post) reuses the key of
 * the first post, so the web service answers with the order it already
 * placed instead of placing a second one; another order gets a new key. The
 * attempt is kept in device storage until its order is confirmed. When the
 * storage cannot be read or written, the attempt is kept in memory only.
 */
export class CheckoutAttempts {
  private held: Attempt | undefined;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly newKey: () => string = randomUuid,
  ) {}

  /** The key for posting the body: the stored attempt's when it posted the same body, else a new one, stored first. */
  async keyFor(body: OrderBody): Promise<string> {
    const fingerprint = fingerprintOf(body);
    // One held in memory only (its write failed) is taken again.
    const heldOrNew = () => (this.held?.fingerprint === fingerprint ? this.held : { key: this.newKey(), fingerprint });
    let attempt: Attempt | undefined;
    try {
      await this.storage.transform(CHECKOUT_ATTEMPT_KEY, (text) => {
        const stored = readAttempt(text);
        if (stored?.fingerprint === fingerprint) {
          attempt = stored;
          return null;
        }
        attempt = heldOrNew();
        return JSON.stringify(attempt);
      });
    } catch (failure) {
      console.warn('Could not keep the checkout attempt in device storage', failure);
    }
    attempt ??= heldOrNew();
    this.held = attempt;
    return attempt.key;
  }

  /** Forgets the attempt of the body once its order is confirmed (a newer attempt stays). */
  async confirmed(body: OrderBody): Promise<void> {
    const fingerprint = fingerprintOf(body);
    if (this.held?.fingerprint === fingerprint) this.held = undefined;
    try {
      const stored = readAttempt(await this.storage.getText(CHECKOUT_ATTEMPT_KEY));
      if (stored === undefined || stored.fingerprint === fingerprint) await this.storage.remove(CHECKOUT_ATTEMPT_KEY);
    } catch (failure) {
      console.warn('Could not clear the checkout attempt from device storage', failure);
    }
  }
}
