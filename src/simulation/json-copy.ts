/**
 * A deep copy in the shape JSON gives a value, built in one walk: what leaves
 * the world for a client or a patch encoder must share nothing with it and must
 * survive a JSON round trip unchanged. Like `JSON.stringify`, object keys that
 * hold undefined, functions or symbols are left out, the same in an array
 * become null, numbers that are not finite become null, and a Map or Set
 * becomes an empty object.
 */
export function jsonCopy<T>(value: T): T {
  return copyValue(value) as T;
}

function copyValue(value: unknown): unknown {
  if (value === null) return null;
  switch (typeof value) {
    case "number":
      return Number.isFinite(value) ? value : null;
    case "string":
    case "boolean":
      return value;
    case "object":
      return copyObject(value as object);
    default:
      return undefined;
  }
}

function copyObject(value: object): unknown {
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) {
      const item = copyValue(value[i]);
      out[i] = item === undefined ? null : item;
    }
    return out;
  }
  const out: Record<string, unknown> = {};
  if (value instanceof Map || value instanceof Set) return out;
  for (const key of Object.keys(value)) {
    const item = copyValue((value as Record<string, unknown>)[key]);
    if (item === undefined) continue;
    // a stored "__proto__" key stays an own key of the copy, never its prototype
    if (key === "__proto__")
      Object.defineProperty(out, key, { value: item, enumerable: true, writable: true, configurable: true });
    else out[key] = item;
  }
  return out;
}
