// Process-wide table from a type to its one instance. The first instance
// registered for a type stays; later ones are dropped. Keyed by the class
// itself rather than its name, which a minifier may shorten.

type Constructor<T> = abstract new (...args: any[]) => T;

const entries = new Map<unknown, unknown>();

export function register<T extends object>(instance: T): T {
  const type = instance.constructor;
  if (entries.has(type)) return entries.get(type) as T;
  entries.set(type, instance);
  return instance;
}

export function find<T>(type: Constructor<T>): T {
  if (!entries.has(type)) throw new Error(`No instance of ${type.name} is registered`);
  return entries.get(type) as T;
}

/** For tests only: forget every registration. */
export function resetRegistry(): void {
  entries.clear();
}
