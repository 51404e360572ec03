/**
 * A single object of the app (an HTTP client, the device storage) that other
 * modules import by name but that is built only at start, from the build
 * settings, by the wiring module. Until then the handle refuses to be used,
 * so nothing can run with settings read too early.
 */
export type SharedHandle<T extends object> = {
  /** The handle other modules import; it forwards every use to the provided object. */
  readonly use: T;
  /** Installs the object the handle forwards to (again in tests, to start afresh). */
  provide(instance: T): void;
};

export function sharedObject<T extends object>(name: string): SharedHandle<T> {
  let current: T | undefined;

  function instance(): T {
    if (current === undefined) {
      throw new Error(`${name} is used before the app was wired (see wiring/AppWiring.ts)`);
    }
    return current;
  }

  const use = new Proxy({} as T, {
    get(_target, key) {
      const target = instance();
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
    set(_target, key, value) {
      const target = instance();
      return Reflect.set(target, key, value, target);
    },
    has(_target, key) {
      return Reflect.has(instance(), key);
    },
  });

  return {
    use,
    provide(next: T) {
      current = next;
    },
  };
}
