/**
 * Maps keyed by ids from outside (player ids, item ids, quest ids) are read and
 * written as own entries only, so "__proto__" or "constructor" can neither
 * find an inherited value nor reach a prototype.
 */

export function ownValue<T>(map: Record<string, T> | undefined, key: string): T | undefined {
  return map != null && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Writes `key` as an own entry, whatever the key ("__proto__" included). */
export function setOwnValue<T>(map: Record<string, T>, key: string, value: T): void {
  if (key === "__proto__")
    Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  else map[key] = value;
}
