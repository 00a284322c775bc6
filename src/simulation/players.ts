/**
 * Fresh player records and the overlay of a stored one. A stored record comes
 * from outside (a realm's save file, parsed JSON), so it is copied key by key:
 * only own keys, never "__proto__", and a top-level field whose type differs
 * from the fresh default's keeps the default.
 */
import { defaultSpawnPoint } from "../content/items";
import type { AdventureRecord } from "../records/adventure";
import type { PlayerRecord } from "../records/player";
import { newAdventureRecord } from "../rules/adventure";
import { newCombatRecord } from "../rules/mastery";

export const playerNameLength = 18;
export const defaultPlayerName = "Wanderer";

/**
 * Drops angle brackets and control characters U+0000–U+001F, trims, and keeps
 * the first 18 code points (a surrogate pair is never split); "Wanderer" when
 * nothing is left.
 */
export function cleanPlayerName(name: unknown): string {
  const text = typeof name === "string" ? name : "";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const cleaned = text.replace(/[<>\u0000-\u001f]/g, "").trim();
  const cut = Array.from(cleaned).slice(0, playerNameLength).join("");
  return cut.length > 0 ? cut : defaultPlayerName;
}

export function createPlayerRecord(id: string, name: string): PlayerRecord {
  return {
    combat: newCombatRecord(),
    id,
    name: cleanPlayerName(name),
    zone: "mayahuel",
    vocation: "none",
    layer: 0,
    instance: "",
    adventure: newAdventureRecord(),
    x: defaultSpawnPoint.x,
    z: defaultSpawnPoint.z,
    hp: 150,
    maxHp: 150,
    mana: 50,
    maxMana: 50,
    xp: 0,
    level: 1,
    gold: 25,
    inventory: { "short-sword": 1, "woven-armor": 1, "health-potion": 5 },
    equipped: { weapon: "short-sword", armor: "woven-armor", head: "", boots: "", offhand: "", accessory: "" },
    quest: { rats: 0, shore: false, wolves: 0 },
    facing: 0,
    moving: false,
    attackAt: -10,
    cooldowns: {},
    input: { x: 0, z: 0 },
    inputAt: -10,
    target: null,
    lastCombat: -10,
    dashUntil: 0,
    jumpAt: -10,
    dye: 0,
    blooms: 0,
    wisps: 0,
    emoteUntil: 0,
    story: { stage: 0, glyph: 0, read: false, choice: "", escort: null },
    title: "",
    attackSequence: 0,
  };
}

/**
 * A JSON-safe deep copy: own keys only, "__proto__" dropped, non-finite
 * numbers as null, functions and undefined left out (null inside lists), as
 * a JSON round trip would give, at a fraction of its cost.
 */
export function copyData(value: unknown): unknown {
  if (typeof value !== "object") {
    if (typeof value === "number") return Number.isFinite(value) ? value : null;
    return typeof value === "string" || typeof value === "boolean" ? value : undefined;
  }
  if (value === null) return null;
  if (Array.isArray(value)) {
    if (flatList(value)) return value.slice();
    const n = value.length;
    const list: unknown[] = new Array(n);
    for (let i = 0; i < n; i++) {
      const v = copyData(value[i]);
      list[i] = v === undefined ? null : v;
    }
    return list;
  }
  const source = value as Record<string, unknown>;
  // Id-keyed maps of plain values (counts, names, times) are copied whole.
  if (Object.getPrototypeOf(source) === Object.prototype && flatData(source)) return { ...source };
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    if (key === "__proto__") continue;
    const v = copyData(source[key]);
    if (v !== undefined) out[key] = v;
  }
  return out;
}

function plainValue(v: unknown): boolean {
  const t = typeof v;
  return t === "string" || t === "boolean" || (t === "number" && Number.isFinite(v));
}

/** A list of texts, booleans and finite numbers only, without holes. */
function flatList(list: readonly unknown[]): boolean {
  for (let i = 0; i < list.length; i++) if (!plainValue(list[i])) return false;
  return true;
}

/** Every own value a text, a boolean or a finite number, and no own "__proto__" key. */
function flatData(source: Record<string, unknown>): boolean {
  if (Object.hasOwn(source, "__proto__")) return false;
  for (const key in source) if (!plainValue(source[key])) return false;
  return true;
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "array" : typeof value;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Copies every own field of `saved` onto `into`. A field that `into` already
 * holds keeps its value when the saved one is of another kind; `free` names
 * fields taken whatever their kind (checked later by their own rules).
 */
function overlay(into: Record<string, unknown>, saved: Record<string, unknown>, free: readonly string[] = []): void {
  for (const key of Object.keys(saved)) {
    if (key === "__proto__") continue;
    const value = copyData(saved[key]);
    if (value === undefined) continue;
    if (Object.hasOwn(into, key) && !free.includes(key) && into[key] !== null && kindOf(into[key]) !== kindOf(value))
      continue;
    into[key] = value;
  }
}

/** The fresh record with the saved fields laid over it (steps 1, 2 and 6 of a join). */
export function overlaySavedPlayer(fresh: PlayerRecord, saved: unknown): PlayerRecord {
  if (!isRecord(saved)) return fresh;
  const record = fresh as unknown as Record<string, unknown>;
  const freshAdventure = fresh.adventure;
  overlay(record, saved, ["combat"]);
  if (typeof saved.name === "string") fresh.name = cleanPlayerName(saved.name);
  else fresh.name = cleanPlayerName(fresh.name);
  delete record.statusEffects;
  fresh.adventure = overlayAdventure(freshAdventure, saved.adventure);
  return fresh;
}

function overlayAdventure(fresh: AdventureRecord, saved: unknown): AdventureRecord {
  if (!isRecord(saved)) return fresh;
  const base = newAdventureRecord();
  const record = fresh as unknown as Record<string, unknown>;
  overlay(record, saved);
  fresh.specializations = isRecord(saved.specializations)
    ? (copyData(saved.specializations) as Record<string, string>)
    : {};
  for (const key of ["professions", "home", "tutorial"] as const) {
    const sub = base[key] as unknown as Record<string, unknown>;
    if (isRecord(saved[key])) overlay(sub, saved[key] as Record<string, unknown>);
    record[key] = sub;
  }
  return fresh;
}
