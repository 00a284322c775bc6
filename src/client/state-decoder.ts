/**
 * Turns the realm's `state` and `delta` messages back into whole snapshots.
 * A delta reuses the unchanged parts of the previous state, so the decoder
 * keeps that state to itself and hands out one deep copy per message: nothing
 * a caller does to a snapshot can change the next decode.
 *
 * Every failure throws one of a fixed set of texts; the connection answers
 * any of them with a single `resync`.
 */
import type { DeltaMessage, StateMessage, StatePatch } from "../records/realm";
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

/**
 * Applies a "delta-v1" patch. Never changes `base`: untouched members are
 * shared with the result, changed ones are new.
 */
export function applyStatePatch(base: unknown, patch: StatePatch | unknown, depth = 0): unknown {
  if (!(depth <= maxPatchDepth) || !Array.isArray(patch)) throw new Error("Invalid state patch");
  const op: unknown = patch[0];
  if (op === 0) {
    if (patch.length < 2) throw new Error("Invalid state patch");
    return copyState(patch[1], "Invalid state patch");
  }
  if (typeof base !== "object" || base === null || !isPlainRecord(patch[1])) throw new Error("Invalid state base");
  if (op === 2) return applyArrayPatch(base, patch[1], patch[2], depth);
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
