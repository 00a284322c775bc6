/**
 * The realm's side of "delta-v1": a patch that turns the last state sent on a
 * connection into the next one. Both sides are JSON values (the parsed JSON
 * form of a snapshot, never the live objects), so `undefined` fields are
 * already gone, NaN is null and arrays have no holes.
 *
 * It never emits what the page's decoder refuses: an object whose keys
 * (changed or deleted) include a refused name, a part that would sit deeper
 * than depth 64, or an array longer than 100000 elements is sent as a whole
 * replace instead. Where an index patch would be larger than a replace (a
 * removal near the front shifts every later element), the replace is sent.
 */
import type { JsonValue as Json, StatePatch } from "../records/realm";

// The page decoder's limits (the realm cannot import the page's module).
const maxPatchDepth = 64;
const maxPatchArrayLength = 100000;
const refusedPatchKeys: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

interface Diff {
  /** The patch as JSON text: what goes on the wire, and its exact size. */
  text: string;
  /** A whole replace (rather than a patch of members). */
  whole: boolean;
}

function isObject(value: unknown): value is { [key: string]: Json } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Snapshot field names repeat in every patch; their quoted forms are kept (names from players only up to a bound).
const quotedKeys = new Map<string, string>();

function quoted(key: string): string {
  let text = quotedKeys.get(key);
  if (text === undefined) {
    text = JSON.stringify(key);
    if (quotedKeys.size < 4096) quotedKeys.set(key, text);
  }
  return text;
}

function valueText(value: Json): string {
  // A finite number's JSON text is its String form (-0 included).
  return typeof value === "number" ? String(value) : JSON.stringify(value);
}

function replace(value: Json): Diff {
  return { text: `[0,${valueText(value)}]`, whole: true };
}

/**
 * The smaller of a patch of members and a replace. Only weighed when most
 * members changed and most changes are replaces themselves (a removal that
 * shifted an array, an object made anew); a few changes, or changes that are
 * small patches of large members, always make the smaller patch.
 */
function smaller(text: string, next: Json, members: number, changed: number, wholes: number): Diff {
  if (changed * 2 > members && wholes * 2 > changed) {
    const all = replace(next);
    if (all.text.length < text.length) return all;
  }
  return { text, whole: false };
}

function diffObject(previous: { [key: string]: Json }, next: { [key: string]: Json }, depth: number): Diff | null {
  const before = Object.keys(previous);
  const after = Object.keys(next);
  // Snapshots keep their key order from one send to the next: then no key was added or deleted.
  let same = before.length === after.length;
  for (let i = 0; same && i < after.length; i++) same = before[i] === after[i];
  let deletions = "";
  let deleted = 0;
  if (!same) {
    for (const key of before) {
      if (Object.hasOwn(next, key)) continue;
      if (refusedPatchKeys.has(key)) return replace(next);
      deletions += (deleted++ > 0 ? "," : "") + JSON.stringify(key);
    }
  }
  let changes = "";
  let changed = 0;
  let wholes = 0;
  for (const key of after) {
    if (refusedPatchKeys.has(key)) return replace(next);
    const sub =
      same || Object.hasOwn(previous, key) ? diffValue(previous[key], next[key], depth + 1) : replace(next[key]);
    if (sub === null) continue;
    changes += (changed++ > 0 ? "," : "") + quoted(key) + ":" + sub.text;
    if (sub.whole) wholes++;
  }
  if (changed === 0 && deleted === 0) return null;
  return smaller(`[1,{${changes}},[${deletions}]]`, next, after.length + deleted, changed + deleted, wholes + deleted);
}

function diffArray(previous: Json[], next: Json[], depth: number): Diff | null {
  let changes = "";
  let changed = 0;
  let wholes = 0;
  for (let i = 0; i < next.length; i++) {
    // A grown array must name every new index.
    const sub = i < previous.length ? diffValue(previous[i], next[i], depth + 1) : replace(next[i]);
    if (sub === null) continue;
    changes += `${changed++ > 0 ? "," : ""}"${i}":${sub.text}`;
    if (sub.whole) wholes++;
  }
  if (changed === 0 && previous.length === next.length) return null;
  return smaller(`[2,{${changes}},${next.length}]`, next, Math.max(1, next.length), changed, wholes);
}

/** The patch at `depth` that turns `previous` into `next`, or null when they are equal. */
function diffValue(previous: Json, next: Json, depth: number): Diff | null {
  if (previous === next) return null;
  // A patch at the deepest level may only replace: its own children would sit too deep.
  const canNest = depth < maxPatchDepth;
  if (Array.isArray(next)) {
    if (!Array.isArray(previous) || !canNest || next.length > maxPatchArrayLength) return replace(next);
    return diffArray(previous, next, depth);
  }
  if (isObject(next)) {
    if (!isObject(previous) || !canNest) return replace(next);
    return diffObject(previous, next, depth);
  }
  return replace(next);
}

function jsonCopy(value: unknown, depth: number): Json | undefined {
  if (value === null) return null;
  switch (typeof value) {
    case "string":
    case "boolean":
      return value;
    case "number":
      return Number.isFinite(value) ? value : null;
    case "object":
      break;
    case "bigint":
      throw new TypeError("A bigint has no JSON form.");
    default:
      return undefined;
  }
  if (depth > 1000) throw new TypeError("A value too deep (or circular) has no JSON form.");
  const source = value as { toJSON?: unknown };
  if (typeof source.toJSON === "function") return jsonCopy(source.toJSON(), depth + 1);
  if (Array.isArray(value)) {
    const out: Json[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) out[i] = jsonCopy(value[i], depth + 1) ?? null;
    return out;
  }
  const out: { [key: string]: Json } = {};
  for (const key of Object.keys(value)) {
    const member = jsonCopy((value as Record<string, unknown>)[key], depth + 1);
    if (member === undefined) continue;
    // An own "__proto__" key stays an own key, as JSON.parse would make it.
    if (key === "__proto__")
      Object.defineProperty(out, key, { value: member, enumerable: true, writable: true, configurable: true });
    else out[key] = member;
  }
  return out;
}

/**
 * The JSON form of a value, `JSON.parse(JSON.stringify(value))` without the
 * text in between: undefined members go, NaN and infinities become null,
 * `toJSON` is honoured. Shares nothing with `value`.
 */
export function toJsonValue(value: unknown): Json | undefined {
  return jsonCopy(value, 0);
}

/**
 * The "delta-v1" patch from `previous` to `next` (both JSON values) as JSON
 * text, what the realm sends: `applyStatePatch(previous, JSON.parse(text))`
 * deep-equals `next`. `previous` is never changed.
 */
export function diffStatePatchText(previous: unknown, next: unknown): string {
  const after = next as Json;
  const diff = diffValue(previous as Json, after, 0);
  if (diff !== null) return diff.text;
  if (Array.isArray(after) && after.length <= maxPatchArrayLength) return `[2,{},${after.length}]`;
  if (isObject(after)) return "[1,{},[]]";
  return `[0,${valueText(after)}]`;
}

/** The same patch as a value. */
export function diffStatePatch(previous: unknown, next: unknown): StatePatch {
  return JSON.parse(diffStatePatchText(previous, next)) as StatePatch;
}
