/**
 * A read-only map built on first read: the route worker starts before it
 * knows which tables a request needs, so tables that only some requests use
 * are built when one first asks, once, and then read like any other map.
 */
export class LazyMap<K, V> implements ReadonlyMap<K, V> {
  private built: ReadonlyMap<K, V> | undefined;

  constructor(private readonly build: () => ReadonlyMap<K, V>) {}

  /** The map itself, built now if this is the first read. */
  get map(): ReadonlyMap<K, V> {
    if (this.built === undefined) this.built = this.build();
    return this.built;
  }

  get size(): number {
    return this.map.size;
  }

  get(key: K): V | undefined {
    return this.map.get(key);
  }

  has(key: K): boolean {
    return this.map.has(key);
  }

  forEach(fn: (value: V, key: K, map: ReadonlyMap<K, V>) => void, self?: unknown): void {
    for (const [key, value] of this.map) fn.call(self, value, key, this);
  }

  keys(): MapIterator<K> {
    return this.map.keys();
  }

  values(): MapIterator<V> {
    return this.map.values();
  }

  entries(): MapIterator<[K, V]> {
    return this.map.entries();
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.map.entries();
  }
}

/**
 * A read-only list built on first read, for the same reason as `LazyMap`. The
 * stand-in array is filled with the built items and frozen on the first touch
 * of any kind, so indexing, `length`, iteration, the array methods and
 * `Object.isFrozen` all answer as for the built list itself.
 */
export function lazyList<T>(build: () => readonly T[]): readonly T[] {
  const items: T[] = [];
  let built = false;
  const ready = (): T[] => {
    if (!built) {
      built = true;
      for (const item of build()) items.push(item);
      Object.freeze(items);
    }
    return items;
  };
  return new Proxy(items, {
    get: (_, key) => Reflect.get(ready(), key),
    has: (_, key) => Reflect.has(ready(), key),
    ownKeys: () => Reflect.ownKeys(ready()),
    getOwnPropertyDescriptor: (_, key) => Reflect.getOwnPropertyDescriptor(ready(), key),
    isExtensible: () => Reflect.isExtensible(ready()),
    preventExtensions: () => Reflect.preventExtensions(ready()),
    getPrototypeOf: () => Reflect.getPrototypeOf(ready()),
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}
