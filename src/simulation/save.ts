/**
 * The world save record and the way back from it. A realm stores the record
 * between runs, so on the way in it is outside data: `restoreWorld` checks all
 * of it before changing anything, and a record that fails leaves the world
 * exactly as it was (the realm then keeps its previous save).
 */
import type { WorldControl } from "../records/control";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { SunseedState, Wisp, WorldSaveRecord } from "../records/world";
import { contactsFault } from "./communications";
import { guildStoreFault } from "./guilds";
import { housingSaveFault } from "./housing";
import { marketSaveFault } from "./market";
import { copyData, isRecord } from "./players";
import type { World } from "./world-shape";

/**
 * Written into each record. On the way in, a record without a version is accepted as this one and
 * any other value is refused; the fault text in `checkWorldSaveRecord` spells out the 1 itself.
 */
export const saveVersion = 1;

/** A JSON-safe deep copy of the world's persisted state. */
export function saveRecord(world: World): WorldSaveRecord {
  // Players are not part of this record; `savePlayerRecord` copies them one at a time. The random
  // states travel inside `control`, which is how a restored world continues the same draws.
  return {
    version: saveVersion,
    time: world.time,
    control: copyData(world.control) as WorldControl,
    sunseeds: copyData(world.sunseeds) as Record<string, SunseedState>,
    wisps: copyData(world.wisps) as Record<string, Wisp[]>,
    monsters: copyData(world.monsters) as MonsterRecord[],
    eventId: world.eventId,
    mobChunkTick: world.mobChunkTick,
  };
}

/** A JSON-safe deep copy of one player's record, for `addPlayer(id, name, saved)`; nothing for an unknown id. */
export function savePlayerRecord(world: World, id: string): PlayerRecord | undefined {
  const player = world.players.get(id);
  if (player === undefined) return undefined;
  const copy = copyData(player) as Record<string, unknown>;
  // Running effects are left out of the save. The key is deleted from the copy, so the live player
  // keeps theirs.
  delete copy.statusEffects;
  return copy as unknown as PlayerRecord;
}

/**
 * Carries the common prefix of the fault messages. The class is not exported and names itself
 * "Error", so callers outside recognise a refused record by the start of its message.
 */
class SaveFault extends Error {
  constructor(fault: string) {
    super("Invalid world save record: " + fault);
    this.name = "Error";
  }
}

/**
 * Refuses NaN, the infinities and numbers written as text, such as "12".
 */
function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * `| 0` wraps a number to a signed 32-bit integer, so only values already in that form compare
 * equal: 1.5 becomes 1 and 2 ** 40 becomes 0, and both are refused. The type test comes first so
 * that a text is never converted.
 */
function int32(value: unknown): value is number {
  return typeof value === "number" && (value | 0) === value;
}

/**
 * Typed as unknown so that `has` accepts a value that has not been checked yet.
 */
const sunseedPhases: ReadonlySet<unknown> = new Set(["gathering", "guardian", "bloom"]);

/**
 * Checks the control data. `releaseId`, `enabledVariants` and `events` may be absent because
 * `restoreWorld` fills them in; the two random states have no default and must be present.
 */
function checkControl(value: unknown): void {
  if (!isRecord(value)) throw new SaveFault("control is not an object");
  if (!int32(value.randomState)) throw new SaveFault("control.randomState is not a 32-bit integer");
  if (!int32(value.gearRandomState)) throw new SaveFault("control.gearRandomState is not a 32-bit integer");
  if (value.releaseId !== undefined && typeof value.releaseId !== "string")
    throw new SaveFault("control.releaseId is not a text");
  const variants = value.enabledVariants;
  // The loose `!= null` lets both a missing key and an explicit null pass.
  if (variants != null && !(Array.isArray(variants) && variants.every((v) => typeof v === "string")))
    throw new SaveFault("control.enabledVariants is neither null nor a list of texts");
  // These helpers return a fault text, or something falsy when all is well. With `||`, housing is
  // looked at only if the market has no fault.
  const fault = marketSaveFault(value.market) || housingSaveFault(value.housing);
  if (fault) throw new SaveFault(fault);
  const events = value.events;
  // Only a missing list is let through; null goes on to the list test and is refused there.
  if (events !== undefined) {
    if (!Array.isArray(events)) throw new SaveFault("control.events is not a list");
    events.forEach((event, i) => {
      const ok =
        isRecord(event) &&
        typeof event.id === "string" &&
        typeof event.variant === "string" &&
        finite(event.x) &&
        finite(event.z) &&
        finite(event.startsAt) &&
        finite(event.endsAt);
      if (!ok) throw new SaveFault("control.events[" + i + "] is not a scheduled event");
    });
  }
  const guilds = guildStoreFault(value.guilds);
  if (guilds) throw new SaveFault("control.guilds: " + guilds);
  const contacts = contactsFault(value.contacts);
  if (contacts) throw new SaveFault("control.contacts " + contacts);
}

/**
 * Checks the monster list; an empty one passes. Faults name the index, as in "monsters[3].hp is
 * not a finite number".
 */
function checkMonsters(value: unknown): void {
  if (!Array.isArray(value)) throw new SaveFault("monsters is not a list");
  const ids = new Set<string>();
  value.forEach((monster, i) => {
    const at = "monsters[" + i + "]";
    if (!isRecord(monster)) throw new SaveFault(at + " is not an object");
    if (typeof monster.id !== "string" || monster.id === "") throw new SaveFault(at + ".id is not a text");
    // Ids must be unique because other state refers to monsters by id, such as the pursuit
    // planner's routes, and two monsters would then share one entry.
    if (ids.has(monster.id)) throw new SaveFault("monster id " + JSON.stringify(monster.id) + " appears twice");
    ids.add(monster.id);
    if (typeof monster.zone !== "string") throw new SaveFault(at + ".zone is not a text");
    for (const key of ["x", "z", "hp", "maxHp"] as const)
      if (!finite(monster[key])) throw new SaveFault(at + "." + key + " is not a finite number");
    // Every monster walks back to and respawns at its home.
    const home = monster.home;
    if (!isRecord(home) || !finite(home.x) || !finite(home.z)) throw new SaveFault(at + ".home is not a point");
  });
}

/**
 * Checks the Sunseed state of each zone in the record. Zone names themselves are not compared with
 * a list, and an empty object passes.
 */
function checkSunseeds(value: unknown): void {
  if (!isRecord(value)) throw new SaveFault("sunseeds is not an object");
  for (const zone of Object.keys(value)) {
    const seed = value[zone];
    const at = "sunseeds." + zone;
    if (!isRecord(seed)) throw new SaveFault(at + " is not an object");
    if (!sunseedPhases.has(seed.phase)) throw new SaveFault(at + ".phase is not a Sunseed phase");
    for (const key of ["charge", "goal", "hp", "maxHp", "phaseAt", "pulseAt"] as const)
      if (!finite(seed[key])) throw new SaveFault(at + "." + key + " is not a finite number");
    if (typeof seed.pulseHit !== "boolean") throw new SaveFault(at + ".pulseHit is not true or false");
    const contributors = seed.contributors;
    if (!Array.isArray(contributors) || !contributors.every((c) => typeof c === "string"))
      throw new SaveFault(at + ".contributors is not a list of texts");
    // `training` is the one optional key here; when present it must be an object.
    if (seed.training !== undefined && !isRecord(seed.training)) throw new SaveFault(at + ".training is not an object");
  }
}

function checkWisps(value: unknown): void {
  if (!isRecord(value)) throw new SaveFault("wisps is not an object");
  for (const zone of Object.keys(value)) {
    const list = value[zone];
    if (!Array.isArray(list)) throw new SaveFault("wisps." + zone + " is not a list");
    list.forEach((wisp, i) => {
      // `isRecord` guards the reads after it. A wisp's id is a number, unlike the text ids of
      // monsters and events.
      const ok = isRecord(wisp) && finite(wisp.x) && finite(wisp.z) && finite(wisp.id) && finite(wisp.readyAt);
      if (!ok) throw new SaveFault("wisps." + zone + "[" + i + "] is not a wisp");
    });
  }
}

/** Checks a whole world save record; throws an Error beginning "Invalid world save record" naming the fault. */
export function checkWorldSaveRecord(record: unknown): asserts record is WorldSaveRecord {
  // Comes first because everything below reads properties of the record. The checks stop at the
  // first fault, so a record with several reports just one.
  if (!isRecord(record)) throw new SaveFault("not an object");
  if (record.version !== undefined && record.version !== saveVersion)
    throw new SaveFault("version " + JSON.stringify(record.version) + " is not 1");
  if (!finite(record.time) || record.time < 0) throw new SaveFault("time is not a finite number of at least 0");
  checkControl(record.control);
  checkMonsters(record.monsters);
  checkSunseeds(record.sunseeds);
  checkWisps(record.wisps);
  const eventId = record.eventId;
  // Ids are counted up, and beyond the safe integers adding 1 may give the same number again. The
  // cast is only for the compiler, as `isSafeInteger` has already refused anything that is not a
  // number.
  if (eventId !== undefined && !(Number.isSafeInteger(eventId) && (eventId as number) >= 0))
    throw new SaveFault("eventId is not a whole number of at least 0");
  if (record.mobChunkTick !== undefined && !finite(record.mobChunkTick))
    throw new SaveFault("mobChunkTick is not a finite number");
}

/** Puts a saved world back: time, control data, Sunseed and wisps, monsters, event ids and the upkeep clock. */
export function restoreWorld(world: World, record: unknown): void {
  // Throws before the first assignment below, which is what leaves the world untouched by a bad
  // record.
  checkWorldSaveRecord(record);
  // The parts are copied before any is assigned, so the world shares nothing with the caller's
  // record and the defaults below are not written into it.
  const control = copyData(record.control) as WorldControl;
  control.releaseId ??= "bundled";
  control.enabledVariants ??= null;
  control.events ??= [];
  const monsters = copyData(record.monsters) as MonsterRecord[];
  const sunseeds = copyData(record.sunseeds) as Record<string, SunseedState>;
  const wisps = copyData(record.wisps) as Record<string, Wisp[]>;
  world.time = record.time;
  world.control = control;
  world.restoreSunseedState(sunseeds, wisps);
  world.monsters = monsters;
  // Ids already handed out in this run stay used too.
  world.eventId = Math.max(world.eventId, record.eventId ?? 0);
  // A record without the upkeep clock starts it at 0.
  world.mobChunkTick = record.mobChunkTick ?? 0;
}
