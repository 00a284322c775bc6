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
  patch: StatePatch;
  /** Roughly the patch's JSON length: only used to choose between two forms. */
  size: number;
}

function isObject(value: unknown): value is { [key: string]: Json } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function jsonSize(value: unknown): number {
  return JSON.stringify(value)?.length ?? 4;
}

function replace(value: Json): Diff {
  return { patch: [0, value], size: 0 };
}

/** The replace's size, computed only when it is compared with another form. */
function sized(diff: Diff): Diff {
  if (diff.size === 0) diff.size = 4 + jsonSize((diff.patch as [0, unknown])[1]);
  return diff;
}

/** The smaller of a structural patch and a replace, compared only when most members changed. */
function smaller(structural: Diff, next: Json, changed: number, members: number): Diff {
  if (!(changed * 2 > members)) return structural;
  const whole = sized(replace(next));
  return whole.size < structural.size ? whole : structural;
}

function diffObject(previous: { [key: string]: Json }, next: { [key: string]: Json }, depth: number): Diff | null {
  const changes: Record<string, StatePatch> = {};
  const deletions: string[] = [];
  let size = 8;
  let changed = 0;
  let keys = 0;
  for (const key of Object.keys(previous)) {
    if (Object.hasOwn(next, key)) continue;
    if (refusedPatchKeys.has(key)) return sized(replace(next));
    deletions.push(key);
    size += key.length + 3;
  }
  for (const key of Object.keys(next)) {
    if (refusedPatchKeys.has(key)) return sized(replace(next));
    keys++;
    const sub = Object.hasOwn(previous, key)
      ? diffValue(previous[key], next[key], depth + 1)
      : sized(replace(next[key]));
    if (sub === null) continue;
    changes[key] = sub.patch;
    size += key.length + 4 + sized(sub).size;
    changed++;
  }
  if (changed === 0 && deletions.length === 0) return null;
  return smaller({ patch: [1, changes, deletions], size }, next, changed + deletions.length, keys);
}

function diffArray(previous: Json[], next: Json[], depth: number): Diff | null {
  const changes: Record<string, StatePatch> = {};
  let size = 12;
  let changed = 0;
  for (let i = 0; i < next.length; i++) {
    // A grown array must name every new index.
    const sub = i < previous.length ? diffValue(previous[i], next[i], depth + 1) : sized(replace(next[i]));
    if (sub === null) continue;
    changes[i] = sub.patch;
    size += String(i).length + 4 + sized(sub).size;
    changed++;
  }
  if (changed === 0 && previous.length === next.length) return null;
  return smaller({ patch: [2, changes, next.length], size }, next, changed, next.length);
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

/**
 * The "delta-v1" patch from `previous` to `next` (both JSON values):
 * `applyStatePatch(previous, diffStatePatch(previous, next))` deep-equals `next`.
 * `previous` is never changed; the patch may share parts of `next`.
 */
export function diffStatePatch(previous: unknown, next: unknown): StatePatch {
  const before = previous as Json;
  const after = next as Json;
  const diff = diffValue(before, after, 0);
  if (diff !== null) return diff.patch;
  if (Array.isArray(after) && after.length <= maxPatchArrayLength) return [2, {}, after.length];
  if (isObject(after)) return [1, {}, []];
  return [0, after];
}
