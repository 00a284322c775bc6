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
 *
 * A compact memo writes the compact form ("compact-v1") for clients that ask
 * for it: replaces without their wrapper, records whose members were only
 * replaced as rows under columns named once (numbers as whole steps from the
 * held value where those are exact and shorter), and records that left or
 * came by their place, so the others are diffed against their own held form.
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
  /** Compact form: an object whose changes are all replaces of members it had, as a row of an array's records. */
  row?: Row;
}

/** The replaced members of one record, in its key order, with the values they replace. */
interface Row {
  keys: string[];
  values: Json[];
  held: Json[];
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
  if (typeof value === "number") return String(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  return value === null ? "null" : JSON.stringify(value);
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

/**
 * A replace. The compact form writes one by anything but an array as the
 * value itself (every patch is an array); only a whole state goes wrapped.
 */
function replace(value: Json): Step {
  const text = valueText(value);
  return { text: compact && !Array.isArray(value) ? text : `[0,${text}]`, whole: true, value };
}

/** The most members a row of the compact form names (one bit each in its mask). */
const maxRowColumns = 30;

/**
 * The smaller of a patch of members and a replace. Only weighed when most
 * members changed and most changes are replaces themselves (a removal that
 * shifted an array, an object made anew); a few changes, or changes that are
 * small patches of large members, always make the smaller patch.
 */
function smaller(text: string, value: Json, members: number, changed: number, wholes: number, row?: Row): Step {
  if (changed * 2 > members && wholes * 2 > changed) {
    const all = replace(value);
    if (all.text.length < text.length) return all;
  }
  return row === undefined ? { text, whole: false, value } : { text, whole: false, value, row };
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
  // the replaced members, for a row (compact form only, while every change is a replace)
  let rowKeys: string[] | undefined;
  let rowValues: Json[] | undefined;
  let rowHeld: Json[] | undefined;
  let rowless = !compact;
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
    if (!rowless) {
      if (step.whole && Object.hasOwn(previous, key)) {
        (rowKeys ??= []).push(key);
        (rowValues ??= []).push(step.value);
        (rowHeld ??= []).push(previous[key]);
      } else rowless = true;
    }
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
  if (compact) {
    const text = deleted === 0 ? `[3,{${changes}}]` : `[3,{${changes}},[${deletions}]]`;
    const row =
      !rowless && rowKeys !== undefined && rowValues !== undefined && rowHeld !== undefined && same && deleted === 0
        ? rowKeys.length <= maxRowColumns
          ? { keys: rowKeys, values: rowValues, held: rowHeld }
          : undefined
        : undefined;
    return smaller(text, value, members + deleted, changed + deleted, wholes + deleted, row);
  }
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
  /** Patches in the compact form ("compact-v1") rather than "delta-v1". */
  readonly compact: boolean;
  readonly forms: ElementForms | undefined;
  readonly elements: Map<object, SharedElement>;
  /** Arrays of shared elements by length. */
  readonly arrays: Map<number, SharedArray[]>;
}

export function newEncodeMemo(
  options: { rounding?: boolean; compact?: boolean; forms?: ElementForms } = {},
): EncodeMemo {
  return {
    rounding: options.rounding ?? false,
    compact: options.compact ?? false,
    forms: options.forms,
    elements: new Map(),
    arrays: new Map(),
  };
}

let memo: EncodeMemo | undefined;
let rounding = false;
let compact = false;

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
    if (step.text !== "") step = { ...step, value: entry.value };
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

/** The id of a record, or undefined. */
function idOf(value: unknown): string | undefined {
  const id = typeof value === "object" && value !== null ? (value as { id?: unknown }).id : undefined;
  return typeof id === "string" ? id : undefined;
}

interface Splice {
  /** The held array with the removed records taken out and a null where each new one goes. */
  base: Json[];
  removed: number[];
  inserted: number[];
}

/**
 * Records that left or joined a list of records with ids (players and
 * monsters in view): the rest keep their order, so naming the removed and
 * inserted places lets each record be diffed against its own held form
 * rather than against its neighbour's.
 */
function spliceById(previous: Json[], next: unknown[]): Splice | undefined {
  let aligned = previous.length === next.length;
  for (let i = 0; aligned && i < next.length; i++) aligned = idOf(previous[i]) === idOf(next[i]);
  if (aligned) return undefined;
  const before = new Map<string, number>();
  for (let i = 0; i < previous.length; i++) {
    const id = idOf(previous[i]);
    if (id === undefined || before.has(id)) return undefined;
    before.set(id, i);
  }
  const after = new Set<string>();
  for (const element of next) {
    const id = idOf(element);
    if (id === undefined || after.has(id)) return undefined;
    after.add(id);
  }
  const removed: number[] = [];
  const staying: Json[] = [];
  for (let i = 0; i < previous.length; i++) {
    if (after.has(idOf(previous[i]) as string)) staying.push(previous[i]);
    else removed.push(i);
  }
  const inserted: number[] = [];
  const base: Json[] = [];
  for (let i = 0; i < next.length; i++) {
    const id = idOf(next[i]) as string;
    if (!before.has(id)) {
      inserted.push(i);
      base.push(null);
      continue;
    }
    // the records both lists hold must keep their order
    const held = staying[base.length - inserted.length];
    if (idOf(held) !== id) return undefined;
    base.push(held);
  }
  return staying.length === 0 ? undefined : { base, removed, inserted };
}

function stepArrayOf(held: Json[], next: unknown[], depth: number): Step {
  let value: Json[] | undefined;
  let changes = "";
  let changed = 0;
  let wholes = 0;
  const rows: Array<{ index: number; row: Row; text: string }> | undefined = compact ? [] : undefined;
  const splice = compact ? spliceById(held, next) : undefined;
  const previous = splice?.base ?? held;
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
    if (member.whole) wholes++;
    if (rows !== undefined && member.row !== undefined && !member.whole) {
      rows.push({ index: i, row: member.row, text: member.text });
      changed++;
      continue;
    }
    changes += `${changes !== "" ? "," : ""}"${i}":${member.text}`;
    changed++;
  }
  if (changed === 0 && splice === undefined && previous.length === next.length) {
    return { text: "", whole: false, value: previous };
  }
  value ??= previous.slice(0, next.length);
  const text = rows === undefined ? `[2,{${changes}},${next.length}]` : recordsText(next.length, changes, rows, splice);
  const moved = splice === undefined ? 0 : splice.removed.length;
  return smaller(text, value, Math.max(1, next.length) + moved, changed + moved, wholes + moved);
}

/** The scales a column of numbers may go out in as steps from the held values (1, 1 cm, 0.001 rad). */
const stepScales = [1, 100, 1000];

/** The decimal places of each step scale. */
const stepPlaces = [0, 2, 3];

/** The length of the text of `scaled` / (the scale at `at`), without working out the text. */
function decimalLength(scaled: number, at: number): number {
  let size = Math.abs(scaled);
  let places = stepPlaces[at];
  while (places > 0 && size % 10 === 0) {
    size /= 10;
    places--;
  }
  const count = digits(size);
  // "12.5", or "0.05" with its leading zeros
  const text = places === 0 ? count : count > places ? count + 1 : places + 2;
  return text + (scaled < 0 ? 1 : 0);
}

/** The length of an integer's text. */
function digits(value: number): number {
  const size = Math.abs(value);
  let count = 1;
  for (let bound = 10; size >= bound && count < 17; bound *= 10) count++;
  return count + (value < 0 ? 1 : 0);
}

/** The step from `held` to `value` at `scale`, when the page's sum gives `value` to the last digit. */
function numberStep(held: Json, value: Json, scale: number): number | undefined {
  if (typeof held !== "number" || typeof value !== "number") return undefined;
  const from = Math.round(held * scale);
  const step = Math.round(value * scale) - from;
  return Number.isSafeInteger(step) && (from + step) / scale === value ? step : undefined;
}

/**
 * The compact array patch: `[4, length, changes]`, and when records changed
 * only by replaces of their members, `[4, length, changes, columns, rows]`.
 * The columns name those members once (a name, or `[name, scale]` for
 * numbers sent as whole steps of 1/scale from the held value); the rows are
 * one flat list of index, mask (bit k: column k follows) and the values.
 */
function recordsText(
  length: number,
  changes: string,
  rows: Array<{ index: number; row: Row; text: string }>,
  splice: Splice | undefined,
): string {
  const moves = splice === undefined ? "" : `,[${splice.removed.join(",")}],[${splice.inserted.join(",")}]`;
  if (rows.length === 0)
    return moves === "" ? `[4,${length},{${changes}}]` : `[4,${length},{${changes}},[],[]${moves}]`;
  const columns = new Map<string, number>();
  for (const { row } of rows) for (const key of row.keys) if (!columns.has(key)) columns.set(key, columns.size);
  if (columns.size > maxRowColumns) {
    // too many members for one mask: the records go as patches of their own
    let all = changes;
    for (const { index, text } of rows) all += `${all !== "" ? "," : ""}"${index}":${text}`;
    return moves === "" ? `[4,${length},{${all}}]` : `[4,${length},{${all}},[],[]${moves}]`;
  }
  // A column goes in steps where they are exact for every row and shorter than the values: at
  // the coarsest scale every row's step is exact at (the shortest steps). Columns of a kind
  // settle on the first row; a step found at a scale a later row leaves is found again.
  const scaleAt: number[] = new Array(columns.size).fill(0);
  const stepLength: number[] = new Array(columns.size).fill(0);
  const valueLength: number[] = new Array(columns.size).fill(0);
  const places: number[][] = [];
  const steps: number[][] = [];
  const stepScaleAt: number[][] = [];
  let shape: string[] | undefined;
  let shapePlace: number[] = [];
  for (const { row } of rows) {
    const count = row.keys.length;
    // records of one kind replace the same members: their columns are looked up once
    let same = shape !== undefined && shape.length === count;
    for (let k = 0; same && k < count; k++) same = (shape as string[])[k] === row.keys[k];
    if (!same) {
      shape = row.keys;
      shapePlace = row.keys.map((key) => columns.get(key) as number);
    }
    const place = shapePlace;
    const found: number[] = new Array(count);
    const foundAt: number[] = new Array(count);
    for (let k = 0; k < count; k++) {
      const column = place[k];
      let at = scaleAt[column];
      let step: number | undefined;
      while (at < stepScales.length) {
        step = numberStep(row.held[k], row.values[k], stepScales[at]);
        if (step !== undefined) break;
        at++;
      }
      scaleAt[column] = at;
      foundAt[k] = at;
      if (step === undefined) continue;
      found[k] = step;
      stepLength[column] += digits(step);
      valueLength[column] += decimalLength(Math.round((row.values[k] as number) * stepScales[at]), at);
    }
    places.push(place);
    steps.push(found);
    stepScaleAt.push(foundAt);
  }
  // a column whose scale grew finer along the rows: its earlier steps again, at that scale
  for (let r = 0; r < rows.length; r++) {
    const { row } = rows[r];
    for (let k = 0; k < row.keys.length; k++) {
      const column = places[r][k];
      if (scaleAt[column] >= stepScales.length || stepScaleAt[r][k] === scaleAt[column]) continue;
      const step = numberStep(row.held[k], row.values[k], stepScales[scaleAt[column]]);
      if (step === undefined) scaleAt[column] = stepScales.length;
      else {
        steps[r][k] = step;
        stepScaleAt[r][k] = scaleAt[column];
      }
    }
  }
  const scales: number[] = [];
  let header = "";
  for (const [key, column] of columns) {
    const stepped = scaleAt[column] < stepScales.length && stepLength[column] < valueLength[column];
    const scale = stepped ? stepScales[scaleAt[column]] : 0;
    scales.push(scale);
    header += `${column > 0 ? "," : ""}${scale === 0 ? quoted(key) : `[${quoted(key)},${scale}]`}`;
  }
  const flat: Array<string | number> = [];
  for (let r = 0; r < rows.length; r++) {
    const { index, row } = rows[r];
    const place = places[r];
    // the values follow in column order, which is the records' own order but for a record shaped otherwise
    let order: number[] | undefined;
    for (let k = 1; order === undefined && k < place.length; k++) {
      if (place[k] < place[k - 1]) order = place.map((_, i) => i).sort((a, b) => place[a] - place[b]);
    }
    let mask = 0;
    for (let i = 0; i < place.length; i++) mask |= 1 << place[i];
    flat.push(index, mask);
    for (let i = 0; i < place.length; i++) {
      const k = order === undefined ? i : order[i];
      flat.push(scales[place[k]] === 0 ? valueText(row.values[k]) : steps[r][k]);
    }
  }
  return `[4,${length},{${changes}},[${header}],[${flat.join(",")}]${moves}]`;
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
      : { text: compact ? String(value) : `[0,${value}]`, whole: true, value };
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
  compact = shared?.compact ?? false;
  let step: Step | undefined;
  try {
    step = stepValue(previous as Json, next, 0);
  } finally {
    memo = undefined;
    rounding = false;
    compact = false;
  }
  if (step === undefined) throw new TypeError("The state has no JSON form.");
  const short = shared?.compact === true;
  if (step.text !== "") {
    // a compact replace of the whole state keeps its wrapper: a patch is an array
    const bare = short && step.whole && !Array.isArray(step.value);
    return { patch: bare ? `[0,${step.text}]` : step.text, value: step.value };
  }
  const value = step.value;
  if (Array.isArray(value) && value.length <= maxPatchArrayLength) {
    return { patch: short ? `[4,${value.length},{}]` : `[2,{},${value.length}]`, value };
  }
  if (isObject(value)) return { patch: short ? "[3,{}]" : "[1,{},[]]", value };
  return { patch: `[0,${valueText(value)}]`, value };
}

/** The same patch as a value. */
export function diffStatePatch(previous: unknown, next: unknown): StatePatch {
  return JSON.parse(encodeState(previous, next).patch) as StatePatch;
}
