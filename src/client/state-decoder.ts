/**
 * Turns the realm's `state` and `delta` messages back into whole snapshots.
 * A delta reuses the unchanged parts of the previous state, so the decoder
 * keeps that state to itself and hands out one deep copy per message: nothing
 * a caller does to a snapshot can change the next decode.
 *
 * Every failure throws one of a fixed set of texts; the connection answers
 * any of them with a single `resync`.
 */
import type { CompactStatePatch, DeltaMessage, StateMessage } from "../records/realm";
import type { WorldSnapshot } from "../records/snapshot";

/** Deepest sub-patch accepted; the top patch is depth 0. */
export const maxPatchDepth = 64;
/** Longest array an array patch may ask for. */
export const maxPatchArrayLength = 100000;
/** Nesting beyond this in a copied value is refused rather than left to overflow the stack. */
const maxCopyDepth = 512;

// Keys that would reach an object's prototype machinery; never set or deleted.
const refusedKeys = new Set(["__proto__", "constructor", "prototype"]);

type PlainObject = Record<string, unknown>;

function isPlainRecord(value: unknown): value is PlainObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// An own "__proto__" key (JSON.parse makes them) must stay an own key of the copy.
function setOwn(target: PlainObject, key: string, value: unknown): void {
  if (key === "__proto__") {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

function copyValue(value: unknown, depth: number, failure: string): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (depth > maxCopyDepth) throw new Error(failure);
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = copyValue(value[i], depth + 1, failure);
    return out;
  }
  const out: PlainObject = {};
  for (const key of Object.keys(value)) setOwn(out, key, copyValue((value as PlainObject)[key], depth + 1, failure));
  return out;
}

/** A deep copy of a JSON value that shares nothing with it; too deep a value throws `failure`. */
export function copyState<T>(value: T, failure = "Invalid snapshot"): T {
  return copyValue(value, 0, failure) as T;
}

function applyArrayPatch(base: unknown, changes: PlainObject, length: unknown, depth: number): unknown[] {
  if (!Array.isArray(base) || !Number.isSafeInteger(length)) throw new Error("Invalid array patch");
  const size = length as number;
  if (!(size >= 0 && size <= maxPatchArrayLength)) throw new Error("Invalid array patch");
  const result = base.slice(0, size);
  const kept = result.length;
  for (const key of Object.keys(changes)) {
    const index = Number(key);
    // "01", "-0", "1.0" and " 1" all read as numbers; only the plain decimal spelling names an index.
    if (!Number.isSafeInteger(index) || index < 0 || index >= size || String(index) !== key) {
      throw new Error("Invalid array index");
    }
    const old = index < base.length ? base[index] : null;
    result[index] = applyStatePatch(old === undefined ? null : old, changes[key], depth + 1);
  }
  // A patch that grows the array must name every new element.
  if (result.length !== size) throw new Error("Incomplete array patch");
  for (let i = kept; i < size; i++) if (!Object.hasOwn(result, i)) throw new Error("Incomplete array patch");
  return result;
}

function applyObjectPatch(base: unknown, changes: PlainObject, deletions: unknown, depth: number): PlainObject {
  if (Array.isArray(base) || !Array.isArray(deletions)) throw new Error("Invalid object patch");
  const source = base as PlainObject;
  const result: PlainObject = { ...source };
  for (const key of deletions) {
    if (typeof key !== "string" || refusedKeys.has(key)) throw new Error("Invalid deletion");
    delete result[key];
  }
  for (const key of Object.keys(changes)) {
    if (refusedKeys.has(key)) throw new Error("Invalid state key");
    // An inherited member (a built-in method name) is never a base.
    const old = Object.hasOwn(source, key) ? source[key] : null;
    result[key] = applyStatePatch(old, changes[key], depth + 1);
  }
  return result;
}

/** A change inside a compact patch: any value but an array replaces; an array is a patch. */
function applyChange(old: unknown, change: unknown, depth: number): unknown {
  return Array.isArray(change) ? applyStatePatch(old, change, depth) : copyState(change, "Invalid state patch");
}

function applyCompactObjectPatch(base: unknown, changes: PlainObject, deletions: unknown, depth: number): PlainObject {
  if (Array.isArray(base) || !(deletions === undefined || Array.isArray(deletions))) {
    throw new Error("Invalid object patch");
  }
  const source = base as PlainObject;
  const result: PlainObject = { ...source };
  for (const key of deletions ?? []) {
    if (typeof key !== "string" || refusedKeys.has(key)) throw new Error("Invalid deletion");
    delete result[key];
  }
  for (const key of Object.keys(changes)) {
    if (refusedKeys.has(key)) throw new Error("Invalid state key");
    result[key] = applyChange(Object.hasOwn(source, key) ? source[key] : null, changes[key], depth + 1);
  }
  return result;
}

/** The most columns a records patch names (one bit each in a row's mask). */
const maxRecordColumns = 30;
/** The finest step a records column may ask for. */
const maxColumnScale = 1000000;

/** Reads a records patch's columns: names, or [name, scale] for values sent as steps. */
function readColumns(columns: unknown): Array<{ key: string; scale: number }> {
  if (!Array.isArray(columns) || columns.length > maxRecordColumns) throw new Error("Invalid array patch");
  const read: Array<{ key: string; scale: number }> = [];
  for (const column of columns) {
    const key: unknown = Array.isArray(column) ? column[0] : column;
    const scale: unknown = Array.isArray(column) ? column[1] : 0;
    if (typeof key !== "string" || (Array.isArray(column) && column.length !== 2)) {
      throw new Error("Invalid array patch");
    }
    if (refusedKeys.has(key)) throw new Error("Invalid state key");
    if (!Number.isSafeInteger(scale) || (scale as number) < 0 || (scale as number) > maxColumnScale) {
      throw new Error("Invalid array patch");
    }
    if (Array.isArray(column) && scale === 0) throw new Error("Invalid array patch");
    read.push({ key, scale: scale as number });
  }
  return read;
}

/**
 * The compact array patch: `[4, length, changes]` patches elements by index
 * as an array patch does; `[4, length, changes, columns, rows]` also replaces
 * members of records, the rows one flat list of index, mask and values.
 */
function applyRecordsPatch(base: unknown, patch: unknown[], depth: number): unknown[] {
  const length: unknown = patch[1];
  const changes: unknown = patch[2];
  if (!Array.isArray(base) || !Number.isSafeInteger(length) || !isPlainRecord(changes)) {
    throw new Error("Invalid array patch");
  }
  const size = length as number;
  if (!(size >= 0 && size <= maxPatchArrayLength)) throw new Error("Invalid array patch");
  if (!(patch.length === 3 || patch.length === 5 || patch.length === 7)) throw new Error("Invalid array patch");
  // the held records that left, then a place for each new one (which the changes must fill)
  let held: unknown[] = base;
  const inserted = new Set<number>();
  if (patch.length === 7) {
    const removed: unknown = patch[5];
    const added: unknown = patch[6];
    if (!Array.isArray(removed) || !Array.isArray(added)) throw new Error("Invalid array patch");
    const gone = new Set<number>();
    for (let k = 0; k < removed.length; k++) {
      const index: unknown = removed[k];
      const below = k > 0 ? (removed[k - 1] as number) : -1;
      if (!Number.isSafeInteger(index) || (index as number) <= below || (index as number) >= base.length) {
        throw new Error("Invalid array index");
      }
      gone.add(index as number);
    }
    const staying = gone.size === 0 ? base : base.filter((_, i) => !gone.has(i));
    // each new place is counted in the array as it grows: held records fill the places between
    held = [];
    let from = 0;
    for (let k = 0; k < added.length; k++) {
      const index: unknown = added[k];
      const below = k > 0 ? (added[k - 1] as number) : -1;
      if (!Number.isSafeInteger(index) || (index as number) <= below || (index as number) >= size) {
        throw new Error("Invalid array index");
      }
      while (held.length < (index as number) && from < staying.length) held.push(staying[from++]);
      if (held.length < (index as number)) throw new Error("Invalid array index");
      held.push(null);
      inserted.add(index as number);
    }
    while (from < staying.length) held.push(staying[from++]);
  }
  const result = held.slice(0, size);
  const kept = result.length;
  const patched = new Set<number>();
  if (patch.length > 3) {
    const columns = readColumns(patch[3]);
    const rows: unknown = patch[4];
    if (!Array.isArray(rows)) throw new Error("Invalid array patch");
    let at = 0;
    while (at < rows.length) {
      const index: unknown = rows[at];
      const mask: unknown = rows[at + 1];
      if (!Number.isSafeInteger(index) || (index as number) < 0 || (index as number) >= kept) {
        throw new Error("Invalid array index");
      }
      if (patched.has(index as number) || inserted.has(index as number)) throw new Error("Invalid array index");
      if (!Number.isSafeInteger(mask) || (mask as number) < 1 || (mask as number) >= 2 ** columns.length) {
        throw new Error("Invalid array patch");
      }
      const record: unknown = result[index as number];
      if (!isPlainRecord(record)) throw new Error("Invalid state base");
      const next: PlainObject = { ...record };
      at += 2;
      for (let c = 0; c < columns.length; c++) {
        if (((mask as number) & (1 << c)) === 0) continue;
        if (at >= rows.length) throw new Error("Invalid array patch");
        const { key, scale } = columns[c];
        const cell: unknown = rows[at++];
        if (scale === 0) {
          next[key] = copyState(cell, "Invalid state patch");
          continue;
        }
        const was: unknown = Object.hasOwn(record, key) ? record[key] : undefined;
        if (typeof was !== "number" || !Number.isSafeInteger(cell)) throw new Error("Invalid array patch");
        // the realm wrote the step for exactly this sum
        const value = (Math.round(was * scale) + (cell as number)) / scale;
        if (!Number.isFinite(value)) throw new Error("Invalid array patch");
        next[key] = value;
      }
      result[index as number] = next;
      patched.add(index as number);
    }
  }
  for (const key of Object.keys(changes)) {
    const index = Number(key);
    if (!Number.isSafeInteger(index) || index < 0 || index >= size || String(index) !== key || patched.has(index)) {
      throw new Error("Invalid array index");
    }
    const old = index < held.length ? held[index] : null;
    result[index] = applyChange(old === undefined ? null : old, changes[key], depth + 1);
    inserted.delete(index);
  }
  if (result.length !== size || inserted.size > 0) throw new Error("Incomplete array patch");
  for (let i = kept; i < size; i++) if (!Object.hasOwn(result, i)) throw new Error("Incomplete array patch");
  return result;
}

/**
 * Applies a "delta-v1" patch, or a compact one ("compact-v1": its object and
 * records patches, with "delta-v1" patches inside). Never changes `base`:
 * untouched members are shared with the result, changed ones are new.
 */
export function applyStatePatch(base: unknown, patch: CompactStatePatch | unknown, depth = 0): unknown {
  if (!(depth <= maxPatchDepth) || !Array.isArray(patch)) throw new Error("Invalid state patch");
  const op: unknown = patch[0];
  if (op === 0) {
    if (patch.length < 2) throw new Error("Invalid state patch");
    return copyState(patch[1], "Invalid state patch");
  }
  if (typeof base !== "object" || base === null) throw new Error("Invalid state base");
  if (op === 4) return applyRecordsPatch(base, patch, depth);
  if (!isPlainRecord(patch[1])) throw new Error("Invalid state base");
  if (op === 2) return applyArrayPatch(base, patch[1], patch[2], depth);
  if (op === 3) return applyCompactObjectPatch(base, patch[1], patch[2], depth);
  if (op !== 1) throw new Error("Invalid object patch");
  return applyObjectPatch(base, patch[1], patch[2], depth);
}

function checkSnapshot(candidate: unknown): WorldSnapshot {
  if (
    !isPlainRecord(candidate) ||
    candidate.type !== "snapshot" ||
    typeof candidate.self !== "object" ||
    candidate.self === null ||
    !Array.isArray(candidate.players) ||
    !Array.isArray(candidate.monsters) ||
    !Array.isArray(candidate.events) ||
    typeof candidate.time !== "number" ||
    !Number.isFinite(candidate.time)
  ) {
    throw new Error("Invalid snapshot");
  }
  return candidate as unknown as WorldSnapshot;
}

/** One per socket: the sequence restarts with every connection. */
export class StateDeltaDecoder {
  #previous: WorldSnapshot | null = null;
  #sequence = 0;

  /** A copy of the last decoded snapshot, or null. */
  get previous(): WorldSnapshot | null {
    return this.#previous === null ? null : copyState(this.#previous);
  }

  /** The `seq` of the last decoded snapshot, 0 before the first. */
  get sequence(): number {
    return this.#sequence;
  }

  /** A new snapshot the caller may keep and change; throws a decode failure text. */
  decode(message: StateMessage | DeltaMessage): WorldSnapshot {
    const seq: unknown = message.seq;
    if (!Number.isSafeInteger(seq) || !((seq as number) > this.#sequence)) throw new Error("Out-of-order state");
    let candidate: unknown;
    if (message.type === "delta") {
      if (this.#previous === null || message.base !== this.#sequence || seq !== this.#sequence + 1) {
        throw new Error("Missing state base");
      }
      candidate = applyStatePatch(this.#previous, message.patch);
    } else {
      candidate = copyState(message.snapshot);
    }
    const snapshot = checkSnapshot(candidate);
    const handedOut = copyState(snapshot);
    this.#previous = snapshot;
    this.#sequence = seq as number;
    return handedOut;
  }

  reset(): void {
    this.#previous = null;
    this.#sequence = 0;
  }
}
