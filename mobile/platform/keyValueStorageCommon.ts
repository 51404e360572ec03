/**
 * The device's key-value storage (the app's storage on phones, the page's
 * localStorage in the browser, under the same key names).
 *
 * Values are JSON texts. Operations on one key run one after the other in the
 * order they were called, so a read-modify-write (`append`) never loses an
 * item to a write that was started earlier or later.
 */
export type KeyValueStorage = {
  /** The stored text, or null when the key is absent. */
  getText(key: string): Promise<string | null>;
  /** Stores the value as JSON, replacing what was stored. */
  update(key: string, value: unknown): Promise<void>;
  /** Stores the text as it is, replacing what was stored. */
  setText(key: string, text: string): Promise<void>;
  /**
   * Replaces the stored text (null when absent) by what `change` makes of it,
   * with no other operation on the key in between; null from `change` keeps it.
   */
  transform(key: string, change: (stored: string | null) => string | null): Promise<void>;
  /**
   * Adds an item at the end of the stored list, creating the list when none
   * is stored. With `isSame`, an item already stored that it matches is kept
   * and the new one is not added.
   */
  append(key: string, item: unknown, isSame?: (stored: unknown) => boolean): Promise<void>;
  remove(key: string): Promise<void>;
};

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Where the texts are kept: AsyncStorage's three calls, as the platform has them. */
export type TextStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, text: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export function createKeyValueStorage(texts: TextStore): KeyValueStorage {
  const queues = new Map<string, Promise<unknown>>();

  /** Runs `operation` after every earlier operation on the same key has settled. */
  function inTurn<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const previous = queues.get(key) ?? Promise.resolve();
    const next = previous.then(operation, operation);
    const settled = next.then(
      () => undefined,
      () => undefined,
    );
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return next;
  }

  const transform = (key: string, change: (stored: string | null) => string | null) =>
    inTurn(key, async () => {
      const next = change(await texts.getItem(key));
      if (next !== null) await texts.setItem(key, next);
    });

  return {
    getText: (key) => inTurn(key, () => texts.getItem(key)),
    update: (key, value) => inTurn(key, () => texts.setItem(key, JSON.stringify(value))),
    setText: (key, text) => inTurn(key, () => texts.setItem(key, text)),
    transform,
    append: (key, item, isSame) =>
      transform(key, (text) => {
        const stored = parse(text);
        const list: unknown[] = Array.isArray(stored) ? stored : [];
        return isSame && list.some(isSame) ? null : JSON.stringify([...list, item]);
      }),
    remove: (key) => inTurn(key, () => texts.removeItem(key)),
  };
}
