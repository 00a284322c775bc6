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
 *
 * With a memo that rounds (the realm's), positions ("x", "y", "z") go out to
 * the centimetre and facings to the thousandth of a radian, what a client can
 * show; the realm itself keeps full precision.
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

/** Beyond this a position is no place on the continent: left as it is rather than nudged by the rounding. */
const roundingLimit = 1e9;

/** A member as it goes out: positions to 1 cm and facings to 0.001 rad when the encode rounds. */
function outgoing(key: string, value: unknown): unknown {
  if (!rounding || typeof value !== "number" || !(Math.abs(value) < roundingLimit)) return value;
  switch (key) {
    case "x":
    case "y":
    case "z":
      return Math.round(value * 100) / 100;
    case "facing":
      return Math.round(value * 1000) / 1000;
    default:
      return value;
  }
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
    const shared = sharedArray(value, depth);
    if (shared !== undefined) return shared.value;
    const out: Json[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      const element = value[i];
      out[i] = (shareable(element) ? elementOf(element, depth + 1).value : jsonCopy(element, depth + 1)) ?? null;
    }
    return out;
  }
  const out: JsonObject = {};
  for (const key of Object.keys(value)) {
    const member = jsonCopy(outgoing(key, (value as Record<string, unknown>)[key]), depth + 1);
    if (member !== undefined) setOwn(out, key, member);
  }
  return out;
}

/**
 * The JSON form of a value, `JSON.parse(JSON.stringify(value))` without the
 * text in between (rounded as the memo says). Shares nothing with `value`;
 * with a memo, it shares the forms of the round's elements.
 */
export function toJsonValue(value: unknown, shared?: EncodeMemo): Json | undefined {
  memo = shared;
  rounding = shared?.rounding ?? false;
  try {
    return jsonCopy(value, 0);
  } finally {
    memo = undefined;
    rounding = false;
  }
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
    const member = outgoing(key, next[key]);
    const step =
      same || Object.hasOwn(previous, key) ? stepValue(previous[key], member, depth + 1) : added(member, depth);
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
 * The JSON forms of the elements a realm sends, by id, kept from one send
 * round to the next: an element whose form did not change keeps the very
 * form every viewer already holds, so it costs each viewer one comparison of
 * references. Ids no round asked for are dropped at the next one.
 */
export class ElementForms {
  private current = new Map<string, Json>();
  private previous = new Map<string, Json>();

  /** Starts a round. */
  begin(): void {
    this.previous = this.current;
    this.current = new Map();
  }

  /** The kept form of `id` when it equals `fresh`, else `fresh`, kept from now on. */
  adopt(id: string, fresh: Json): Json {
    const old = this.current.get(id) ?? this.previous.get(id);
    const value = old !== undefined && sameJson(old, fresh) ? old : fresh;
    this.current.set(id, value);
    return value;
  }

  get size(): number {
    return this.current.size;
  }
}

function sameJson(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  const other = Object.keys(b);
  if (keys.length !== other.length) return false;
  for (let i = 0; i < keys.length; i++) {
    if (keys[i] !== other[i] || !sameJson(a[keys[i]], (b as JsonObject)[keys[i]])) return false;
  }
  return true;
}

interface SharedElement {
  value: Json;
  /** The step to `value` from each previous form a viewer held. */
  steps: Map<Json, Step>;
  /** The replace that adds it where a viewer had nothing. */
  whole?: Step;
}

/**
 * What the encodes of one send round share. The snapshots of a round hold
 * the same frozen object for the same player's or monster's view: its JSON
 * form is made once, and its step once per distinct previous form, which the
 * viewers then share too. Nothing else is shared: each viewer's own parts
 * are encoded for that viewer alone. A memo must not outlive its round.
 */
export interface EncodeMemo {
  readonly rounding: boolean;
  readonly forms: ElementForms | undefined;
  readonly elements: Map<object, SharedElement>;
  /** Arrays of shared elements by length. */
  readonly arrays: Map<number, SharedArray[]>;
}

export function newEncodeMemo(options: { rounding?: boolean; forms?: ElementForms } = {}): EncodeMemo {
  return { rounding: options.rounding ?? false, forms: options.forms, elements: new Map(), arrays: new Map() };
}

let memo: EncodeMemo | undefined;
let rounding = false;

type SharedRaw = Record<string, unknown> & { id: string };

/** An element the round shares: a frozen object of a round with a text id. */
function shareable(value: unknown): value is SharedRaw {
  return (
    memo !== undefined &&
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    Object.isFrozen(value) &&
    typeof (value as { id?: unknown }).id === "string" &&
    typeof (value as { toJSON?: unknown }).toJSON !== "function"
  );
}

function elementOf(value: SharedRaw, depth: number): SharedElement {
  const shared = memo as EncodeMemo;
  let entry = shared.elements.get(value);
  if (entry === undefined) {
    let form = jsonCopy(value, depth) as Json;
    if (shared.forms !== undefined) form = shared.forms.adopt(value.id, form);
    entry = { value: form, steps: new Map() };
    shared.elements.set(value, entry);
  }
  return entry;
}

/** The step of one array element, through the round's memo when it is shared. */
function stepElement(previous: Json, next: unknown, depth: number): Step | undefined {
  if (!shareable(next)) return stepValue(previous, next, depth);
  const entry = elementOf(next, depth);
  if (previous === entry.value) return { text: "", whole: false, value: previous };
  let step = entry.steps.get(previous);
  if (step === undefined) {
    step = stepValue(previous, entry.value, depth) as Step;
    // the same form for every viewer: the shared one is kept
    if (step.text !== "") step = { text: step.text, whole: step.whole, value: entry.value };
    entry.steps.set(previous, step);
  }
  return step;
}

/**
 * Arrays of shared elements: the viewers of a crowd see the same players in
 * the same order, so the array itself is shared too, its step made once per
 * previous form. Each length keeps a few arrays; more of one length (viewers
 * spread apart, each seeing others) are encoded each for itself.
 */
interface SharedArray {
  raws: readonly unknown[];
  value: Json[];
  steps: Map<Json, Step>;
}

const sharedArraysPerLength = 16;

/**
 * The text in one piece. V8 keeps text built by `+=` as a tree of parts and
 * walks the tree wherever it is copied; a step many viewers send is joined
 * once (a read joins the tree in place), so each frame copies it whole.
 */
function joined(text: string): string {
  // never true (a char code is never negative); the test keeps the read from being left out
  return text.charCodeAt(0) < 0 ? "" : text;
}

function sharedArray(next: readonly unknown[], depth: number): SharedArray | undefined {
  const shared = memo;
  if (shared === undefined || next.length === 0) return undefined;
  // a kept array's elements were all found shared when it was kept
  const bucket = shared.arrays.get(next.length);
  if (bucket !== undefined) {
    for (const candidate of bucket) {
      let same = true;
      for (let i = 0; same && i < next.length; i++) same = candidate.raws[i] === next[i];
      if (same) return candidate;
    }
    if (bucket.length >= sharedArraysPerLength) return undefined;
  }
  for (let i = 0; i < next.length; i++) if (!shareable(next[i])) return undefined;
  const value: Json[] = new Array(next.length);
  for (let i = 0; i < next.length; i++) value[i] = elementOf(next[i] as SharedRaw, depth + 1).value;
  const created = { raws: next, value, steps: new Map() };
  if (bucket === undefined) shared.arrays.set(next.length, [created]);
  else bucket.push(created);
  return created;
}

function stepArray(previous: Json[], next: unknown[], depth: number): Step {
  const shared = sharedArray(next, depth);
  if (shared === undefined) return stepArrayOf(previous, next, depth);
  if (previous === shared.value) return { text: "", whole: false, value: previous };
  let step = shared.steps.get(previous);
  if (step === undefined) {
    const own = stepArrayOf(previous, next, depth);
    // every viewer of this array holds the one shared form from now on
    step = { text: joined(own.text), whole: own.whole, value: shared.value };
    shared.steps.set(previous, step);
  }
  return step;
}

function stepArrayOf(previous: Json[], next: unknown[], depth: number): Step {
  let value: Json[] | undefined;
  let changes = "";
  let changed = 0;
  let wholes = 0;
  for (let i = 0; i < next.length; i++) {
    // A grown array must name every new index.
    const step = i < previous.length ? stepElement(previous[i], next[i], depth + 1) : addedElement(next[i], depth);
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

/** An element the previous array did not have; a shared one goes out in its shared form. */
function addedElement(next: unknown, depth: number): Step | undefined {
  if (!shareable(next)) return added(next, depth);
  const entry = elementOf(next, depth + 1);
  entry.whole ??= replace(entry.value);
  return entry.whole;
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
 * `JSON.parse(JSON.stringify(next))` (rounded, when the memo rounds). `previous`
 * and `next` are never changed. Encodes of one send round may pass one `shared`
 * memo; it must not outlive the round's snapshots.
 */
export function encodeState(previous: unknown, next: unknown, shared?: EncodeMemo): EncodedState {
  memo = shared;
  rounding = shared?.rounding ?? false;
  let step: Step | undefined;
  try {
    step = stepValue(previous as Json, next, 0);
  } finally {
    memo = undefined;
    rounding = false;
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
