/**
 * The realm's side of "delta-v1": a patch that turns the last state sent on a
 * connection into the next one. The diff is taken between JSON forms:
 * `undefined` members are absent, NaN and infinities are null, arrays have
 * no holes, `toJSON` is honoured, exactly as the page will parse the frame.
 *
 * One walk does both jobs: it writes the patch as JSON text (what goes on
 * the wire) and builds the JSON form of the new state to diff the next one
 * against. That form shares every unchanged part with the previous one (both
 * are the encoder's own, never changed once made) and nothing with the
 * snapshot it came from.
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

/** What a copy or a walk goes no deeper than: a value this deep (or circular) has no JSON form here. */
const maxValueDepth = 1000;

type JsonObject = { [key: string]: Json };

interface Step {
  /** The patch as JSON text, or "" when nothing changed. */
  text: string;
  /** A whole replace (rather than a patch of members). */
  whole: boolean;
  /** The JSON form of the new value (the previous one itself when nothing changed). */
  value: Json;
}

function isObject(value: unknown): value is JsonObject {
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

function setOwn(target: JsonObject, key: string, value: Json): void {
  // An own "__proto__" key stays an own key, as JSON.parse would make it.
  if (key === "__proto__")
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/** The JSON form of a member: undefined for what JSON leaves out (undefined, functions, symbols). */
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
  if (depth > maxValueDepth) throw new TypeError("A value too deep (or circular) has no JSON form.");
  const source = value as { toJSON?: unknown };
  if (typeof source.toJSON === "function") return jsonCopy(source.toJSON(), depth + 1);
  if (Array.isArray(value)) {
    const out: Json[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) out[i] = jsonCopy(value[i], depth + 1) ?? null;
    return out;
  }
  const out: JsonObject = {};
  for (const key of Object.keys(value)) {
    const member = jsonCopy((value as Record<string, unknown>)[key], depth + 1);
    if (member !== undefined) setOwn(out, key, member);
  }
  return out;
}

/**
 * The JSON form of a value, `JSON.parse(JSON.stringify(value))` without the
 * text in between. Shares nothing with `value`.
 */
export function toJsonValue(value: unknown): Json | undefined {
  return jsonCopy(value, 0);
}

function replace(value: Json): Step {
  return { text: `[0,${valueText(value)}]`, whole: true, value };
}

/**
 * The smaller of a patch of members and a replace. Only weighed when most
 * members changed and most changes are replaces themselves (a removal that
 * shifted an array, an object made anew); a few changes, or changes that are
 * small patches of large members, always make the smaller patch.
 */
function smaller(text: string, value: Json, members: number, changed: number, wholes: number): Step {
  if (changed * 2 > members && wholes * 2 > changed) {
    const all = replace(value);
    if (all.text.length < text.length) return all;
  }
  return { text, whole: false, value };
}

/** Members JSON leaves out of an object. */
function absent(value: unknown): boolean {
  return value === undefined || typeof value === "function" || typeof value === "symbol";
}

/** A new object holding the first `count` members of `keys` as `previous` has them (they did not change). */
function unchangedPrefix(previous: JsonObject, keys: string[], count: number): JsonObject {
  const out: JsonObject = {};
  for (let i = 0; i < count; i++) if (!absent(previous[keys[i]])) setOwn(out, keys[i], previous[keys[i]]);
  return out;
}

function stepObject(previous: JsonObject, next: Record<string, unknown>, depth: number): Step {
  const before = Object.keys(previous);
  const after = Object.keys(next);
  // Snapshots keep their key order from one send to the next: then no key was added or deleted.
  let same = before.length === after.length;
  for (let i = 0; same && i < after.length; i++) same = before[i] === after[i];
  // The new form is only built once something differs; until then it is the previous one.
  let value: JsonObject | undefined;
  let changes = "";
  let changed = 0;
  let wholes = 0;
  let members = 0;
  let refused = false;
  for (let i = 0; i < after.length; i++) {
    const key = after[i];
    const step =
      same || Object.hasOwn(previous, key) ? stepValue(previous[key], next[key], depth + 1) : added(next[key], depth);
    if (step === undefined) {
      same = false;
      value ??= unchangedPrefix(previous, after, i);
      continue;
    }
    members++;
    if (step.text !== "") value ??= unchangedPrefix(previous, after, i);
    if (value !== undefined) setOwn(value, key, step.value);
    if (step.text === "") continue;
    if (refusedPatchKeys.has(key)) refused = true;
    changes += (changed++ > 0 ? "," : "") + quoted(key) + ":" + step.text;
    if (step.whole) wholes++;
  }
  let deletions = "";
  let deleted = 0;
  if (!same) {
    for (const key of before) {
      if (Object.hasOwn(next, key) && !absent(next[key])) continue;
      if (refusedPatchKeys.has(key)) refused = true;
      deletions += (deleted++ > 0 ? "," : "") + quoted(key);
    }
  }
  if (changed === 0 && deleted === 0) return { text: "", whole: false, value: previous };
  value ??= unchangedPrefix(previous, after, after.length);
  // A refused name cannot be patched (the page refuses it): the object goes whole.
  if (refused) return replace(value);
  return smaller(`[1,{${changes}},[${deletions}]]`, value, members + deleted, changed + deleted, wholes + deleted);
}

/**
 * What one tick's encodes share. Many viewers see the same element (another
 * player's view, by id) in the same tick: its JSON form is made once, and its
 * patch once per distinct previous form, which the viewers then share too.
 * Only flat elements (an `id` and plain values) qualify, and only when their
 * members are identical to the remembered one's.
 */
export type EncodeMemo = Map<string, { raw: Record<string, unknown>; value: Json; steps: Map<Json, Step> }>;

export function newEncodeMemo(): EncodeMemo {
  return new Map();
}

let memo: EncodeMemo | undefined;

/** The members of a flat element with a text id, or nothing. */
function flatMembers(value: unknown): string[] | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (typeof record.id !== "string" || typeof record.toJSON === "function") return undefined;
  const keys = Object.keys(record);
  for (const key of keys) {
    const member = record[key];
    const type = typeof member;
    if (member === null || type === "string" || type === "boolean") continue;
    if (type === "number" && Number.isFinite(member)) continue;
    return undefined;
  }
  return keys;
}

function sameMembers(a: Record<string, unknown>, b: Record<string, unknown>, keys: string[]): boolean {
  const other = Object.keys(a);
  if (other.length !== keys.length) return false;
  for (let i = 0; i < keys.length; i++) if (other[i] !== keys[i] || a[keys[i]] !== b[keys[i]]) return false;
  return true;
}

/** The step of one array element, through the tick's memo when it qualifies. */
function stepElement(previous: Json, next: unknown, depth: number): Step | undefined {
  const keys = memo === undefined ? undefined : flatMembers(next);
  if (memo === undefined || keys === undefined) return stepValue(previous, next, depth);
  const raw = next as Record<string, unknown>;
  const entry = memo.get(raw.id as string);
  if (entry === undefined) {
    const step = stepValue(previous, next, depth);
    if (step !== undefined) memo.set(raw.id as string, { raw, value: step.value, steps: new Map([[previous, step]]) });
    return step;
  }
  if (!sameMembers(entry.raw, raw, keys)) return stepValue(previous, next, depth);
  let step = entry.steps.get(previous);
  if (step === undefined) {
    step = stepValue(previous, next, depth);
    if (step === undefined) return undefined;
    // The same members make the same JSON form: the remembered one is shared.
    if (step.text !== "") step = { text: step.text, whole: step.whole, value: entry.value };
    entry.steps.set(previous, step);
  }
  return step;
}

function stepArray(previous: Json[], next: unknown[], depth: number): Step {
  let value: Json[] | undefined;
  let changes = "";
  let changed = 0;
  let wholes = 0;
  for (let i = 0; i < next.length; i++) {
    // A grown array must name every new index.
    const step = i < previous.length ? stepElement(previous[i], next[i], depth + 1) : added(next[i], depth);
    // JSON writes what an array cannot hold (undefined, a function) as null.
    const member = step ?? (i < previous.length && previous[i] === null ? undefined : replace(null));
    if (member === undefined || member.text === "") {
      if (value !== undefined) value[i] = i < previous.length ? previous[i] : null;
      continue;
    }
    if (value === undefined) {
      value = new Array(next.length);
      for (let k = 0; k < i; k++) value[k] = previous[k];
    }
    value[i] = member.value;
    changes += `${changed++ > 0 ? "," : ""}"${i}":${member.text}`;
    if (member.whole) wholes++;
  }
  if (changed === 0 && previous.length === next.length) return { text: "", whole: false, value: previous };
  value ??= previous.slice(0, next.length);
  return smaller(`[2,{${changes}},${next.length}]`, value, Math.max(1, next.length), changed, wholes);
}

/** A member the previous state did not have. */
function added(next: unknown, depth: number): Step | undefined {
  const value = jsonCopy(next, depth + 1);
  return value === undefined ? undefined : replace(value);
}

/**
 * The step from `previous` (a JSON form) to `next` (any value, read as JSON
 * reads it) at `depth`; undefined when `next` has no JSON form (a member JSON leaves out).
 */
function stepValue(previous: Json, next: unknown, depth: number): Step | undefined {
  if (previous === next) return { text: "", whole: false, value: previous };
  if (typeof next === "number") {
    const value = Number.isFinite(next) ? next : null;
    return value === previous
      ? { text: "", whole: false, value: previous }
      : { text: `[0,${value}]`, whole: true, value };
  }
  if (typeof next !== "object" || next === null) {
    const value = jsonCopy(next, depth);
    if (value === undefined) return undefined;
    return value === previous ? { text: "", whole: false, value: previous } : replace(value);
  }
  if (depth > maxValueDepth) throw new TypeError("A value too deep (or circular) has no JSON form.");
  // A patch at the deepest level may only replace: its own children would sit too deep.
  const canNest = depth < maxPatchDepth && typeof (next as { toJSON?: unknown }).toJSON !== "function";
  if (Array.isArray(next)) {
    if (!Array.isArray(previous) || !canNest || next.length > maxPatchArrayLength) return added(next, depth - 1);
    return stepArray(previous, next, depth);
  }
  if (!isObject(previous) || !canNest) return added(next, depth - 1);
  return stepObject(previous, next as Record<string, unknown>, depth);
}

/** The next state's patch text and its JSON form (to diff the following state against). */
export interface EncodedState {
  patch: string;
  value: Json;
}

/**
 * The "delta-v1" patch from `previous` (a JSON form, as this function
 * returned it before) to the JSON form of `next`, as JSON text, and that JSON
 * form: `applyStatePatch(previous, JSON.parse(patch))` deep-equals
 * `JSON.parse(JSON.stringify(next))`. `previous` and `next` are never changed.
 * Encodes of one tick may pass one `shared` memo; it must not outlive the tick's snapshots.
 */
export function encodeState(previous: unknown, next: unknown, shared?: EncodeMemo): EncodedState {
  memo = shared;
  let step: Step | undefined;
  try {
    step = stepValue(previous as Json, next, 0);
  } finally {
    memo = undefined;
  }
  if (step === undefined) throw new TypeError("The state has no JSON form.");
  if (step.text !== "") return { patch: step.text, value: step.value };
  const value = step.value;
  if (Array.isArray(value) && value.length <= maxPatchArrayLength) return { patch: `[2,{},${value.length}]`, value };
  if (isObject(value)) return { patch: "[1,{},[]]", value };
  return { patch: `[0,${valueText(value)}]`, value };
}

/** The same patch as a value. */
export function diffStatePatch(previous: unknown, next: unknown): StatePatch {
  return JSON.parse(encodeState(previous, next).patch) as StatePatch;
}
