/**
 * Creature migrations in the world: each herd walks its stretch of road for
 * as long as the realm runs, whether or not anyone watches, resting at the
 * ends, travelling only in its window and re-forming half an hour after it
 * was wiped out. Its creatures exist as monsters only while a watcher is
 * near; their health is carried into the herd's state every tick, so damage
 * persists when they despawn. Also the snapshot's migration views and the
 * "trace" and "observe" operations that fill a player's field journal.
 *
 * Times are absolute world times; herds go in table order, slots ascending.
 */
import { creatureRegistry } from "../content/creatures";
import { type Migration, migrationById, migrationCatalog } from "../content/migrations";
import type { MigrationMemberState, MigrationState } from "../records/control";
import type { MigrationJournal } from "../records/migration";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import type { MigrationTrackView, MigrationView } from "../records/views";
import {
  migrationActive,
  migrationMonstersNear,
  migrationPath,
  migrationRecoverySeconds,
  migrationRestSeconds,
  migrationTrackSite,
  parseTrackId,
  pointAlongPath,
  type TrackIndex,
  trackBlockReason,
  trackReachReason,
} from "../rules/migrations";
import { observationReason } from "../rules/observation";
import { ownValue, setOwnValue } from "../rules/own-keys";
import { foughtRecently, isOnMainlandSurface } from "../rules/player-state";
import { worldClock } from "../world/clock";
import { planarDistance, sameSpace } from "../world/frame";
import { chunkKey } from "../world/keys";
import { targetIdOf } from "../world/targets";
import { isZoneWalkable, townSafeZone, walkStraight } from "../world/walk";
import { fileNewMonster } from "./nearby";
import { monsterCap } from "./spawning";
import type { World } from "./world-shape";

/**
 * Seconds a herd rests after it first forms and after each re-forming. The rest at a road's end
 * uses migrationRestSeconds instead.
 */
const cycleRest = 30;
const slotSpacing = 3;
/**
 * Both watch distances are larger than viewRange, so a herd already counts as watched before a
 * creature of it could be near enough to show in a snapshot.
 */
const headWatch = 110;
const memberWatch = 100;
/**
 * Being targeted or hunted counts as a fight up to this range. Merely having fought recently
 * counts only within the shorter engageFight.
 */
const engageWatch = 30;
const engageFight = 12;
const stragglerDistance = 5;
const reformOffset = 12;
const viewRange = 85;
const trackSight = 40;
const observeNear = 10;
const observeFar = 24;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * A shallow check. It does not look at until, updatedAt or the single member entries, so memberOf
 * tests each entry again when it is read.
 */
function isState(value: unknown): value is MigrationState {
  return (
    isObject(value) &&
    typeof value.cycle === "number" &&
    typeof value.meters === "number" &&
    (value.direction === 1 || value.direction === -1) &&
    typeof value.phase === "string" &&
    isObject(value.members)
  );
}

/**
 * Slots trail behind the head, so their offset flips with the direction. At 12 m, slot 2 stands at
 * 6 m going forward and at 18 m going back. The result may lie below 0 or past the end of the
 * road, as it does for slot 1 right after a turn, so pointAlongPath must accept such values.
 */
function slotPoint(migration: Migration, meters: number, direction: number, slot: number): Position {
  return pointAlongPath(migration, meters - direction * slotSpacing * slot);
}

function freshMembers(migration: Migration, meters: number, direction: number): Record<string, MigrationMemberState> {
  const members: Record<string, MigrationMemberState> = {};
  // The index in variants is the slot number, and its string form is the key that memberOf looks
  // up. Reordering a herd's variants therefore gives stored health to other creatures.
  migration.variants.forEach((variant, h) => {
    const p = slotPoint(migration, meters, direction, h);
    members[String(h)] = { x: p.x, z: p.z, hp: creatureRegistry.get(variant)?.hp ?? 1 };
  });
  return members;
}

/** A herd's first state: cycle 1, 12 m along its road, resting 30 s. */
export function newMigrationState(migration: Migration, now: number): MigrationState {
  return {
    cycle: 1,
    meters: 12,
    direction: 1,
    phase: "resting",
    until: now + cycleRest,
    updatedAt: now,
    members: freshMembers(migration, 12, 1),
  };
}

/** Whether the herd's travel window is open at that world time. */
export function migrationActiveAt(migration: Migration, time: number): boolean {
  return migrationActive(migration, worldClock(time));
}

/**
 * The cycle is part of the id, so a re-formed herd never shares ids with the bodies of the cycle
 * before. updateHerd rebuilds this id to find out whether a slot already has its creature.
 */
function herdMonsterId(migration: Migration, cycle: number, slot: number): string {
  return `migration:${migration.id}:${cycle}:${slot}`;
}

function memberOf(state: MigrationState, slot: number): MigrationMemberState | undefined {
  const member = ownValue(state.members, String(slot));
  return isObject(member) ? member : undefined;
}

function memberAlive(member: MigrationMemberState | undefined): boolean {
  return member !== undefined && member.hp > 0;
}

/**
 * Live does not mean healthy here: a body with 0 hp passes too, and callers test hp themselves.
 * Summons that carry a migrationId are left out, so they neither write into a member entry nor
 * hold the herd back.
 */
function isLiveHerdMonster(m: MonsterRecord): boolean {
  return (
    typeof m.migrationId === "string" &&
    m.migrationId !== "" &&
    !(typeof m.summonedBy === "string" && m.summonedBy !== "")
  );
}

/** Carries every live herd creature of its herd's current cycle into its member entry. */
export function syncMigrationMembers(world: World): void {
  const states = world.control.migrations;
  if (!isObject(states)) return;
  for (const m of world.monsters) {
    if (!isLiveHerdMonster(m) || typeof m.migrationSlot !== "number") continue;
    const state = ownValue(states, m.migrationId as string);
    // Bodies of an earlier cycle are skipped. Otherwise a corpse from cycle 1 would write its 0 hp
    // over the full health of the same slot in cycle 2.
    if (!isState(state) || m.migrationCycle !== state.cycle) continue;
    const member = memberOf(state, m.migrationSlot);
    if (member === undefined) continue;
    member.x = m.x;
    member.z = m.z;
    // biome-ignore lint/complexity/useMathMinMax: a NaN health must read as fallen, not poison the herd
    member.hp = m.hp > 0 ? m.hp : 0;
  }
}

/**
 * A missing or malformed entry is replaced by a fresh herd at cycle 1, stored at once so that
 * later ticks go on from the same object.
 */
function stateOf(world: World, states: Record<string, MigrationState>, migration: Migration): MigrationState {
  const stored = ownValue(states, migration.id);
  if (isState(stored)) return stored;
  const fresh = newMigrationState(migration, world.time);
  setOwnValue(states, migration.id, fresh);
  return fresh;
}

/** Advances every herd by one tick and spawns, moves or despawns its creatures. */
export function updateMigrations(world: World): void {
  if (!isObject(world.control.migrations)) world.control.migrations = {};
  const states = world.control.migrations;
  // This must come before the herds are updated: the phase is chosen from member health, and
  // creatures removed below live on only in what was copied here.
  syncMigrationMembers(world);
  const now = world.time;
  const watchers: PlayerRecord[] = [];
  for (const player of world.players.values()) if (isOnMainlandSurface(player)) watchers.push(player);
  // Grouped once for all herds. The lists stay right although updateHerd replaces world.monsters,
  // because a herd removes and adds only its own creatures. Summons with a migrationId are grouped
  // too, so they disappear together with the herd.
  const byHerd = new Map<string, MonsterRecord[]>();
  for (const m of world.monsters) {
    if (typeof m.migrationId !== "string" || m.migrationId === "") continue;
    const list = byHerd.get(m.migrationId);
    if (list === undefined) byHerd.set(m.migrationId, [m]);
    else list.push(m);
  }
  const enabled = world.control.enabledVariants;
  for (const migration of migrationCatalog) {
    const herd = byHerd.get(migration.id) ?? [];
    updateHerd(world, migration, stateOf(world, states, migration), herd, watchers, enabled, now);
  }
}

/**
 * Works in a fixed order: first whether the herd is watched or fighting, then the phase and the
 * walk, and last the creatures. The last part reads the phase, cycle and metres as the earlier
 * steps left them, so moving it up would spawn for the previous tick's state.
 */
function updateHerd(
  world: World,
  migration: Migration,
  state: MigrationState,
  herd: MonsterRecord[],
  watchers: readonly PlayerRecord[],
  enabledVariants: readonly string[] | null,
  now: number,
): void {
  const elapsed = now - state.updatedAt;
  // A step is kept between 0 and 1 second. After a gap of 5 s the herd walks 1 s worth of road,
  // and a clock that went backwards moves it not at all.
  const dt = elapsed > 0 ? Math.min(1, elapsed) : 0;
  state.updatedAt = now;
  // Null or undefined means that nothing is restricted. Otherwise a single variant missing from
  // the list suspends the whole herd.
  const enabled = enabledVariants == null || migration.variants.every((v) => enabledVariants.includes(v));
  // Dead bodies of this cycle stay in the list, so their slots still count as filled further down.
  const live = herd.filter((m) => isLiveHerdMonster(m) && m.migrationCycle === state.cycle);
  const slots = migration.variants.length;
  const head = pointAlongPath(migration, state.meters);

  // The head alone is not enough: members can be strung out along the road or pulled away from it,
  // so a living member near a player keeps the herd watched as well. Fallen members do not.
  let watched = false;
  for (const w of watchers) {
    if (planarDistance(w, head) < headWatch) watched = true;
    else
      for (let h = 0; h < slots && !watched; h++) {
        const member = memberOf(state, h);
        if (memberAlive(member) && planarDistance(w, member as Position) < memberWatch) watched = true;
      }
    if (watched) break;
  }

  let engaged = false;
  for (const c of live) {
    if (!(c.hp > 0)) continue;
    for (const w of watchers) {
      const d = planarDistance(w, c);
      if (!(d < engageWatch)) continue;
      // Three signs of a fight: the player targets the creature, the creature hunts the player, or
      // the player fought lately and stands within 12 m. The last one covers a player who has no
      // creature of the herd as target at the moment.
      if (targetIdOf(w.target) === c.id || c.aggro === w.id || (foughtRecently(w, now) && d < engageFight)) {
        engaged = true;
        break;
      }
    }
    if (engaged) break;
  }

  const open = migrationActiveAt(migration, now);
  let anyAlive = false;
  for (let h = 0; h < slots; h++) if (memberAlive(memberOf(state, h))) anyAlive = true;

  // Suspension overwrites the phase, even that of a recovering herd. If no member is alive when
  // the variants are enabled again, the next branch starts the recovery time from the beginning.
  if (!enabled) state.phase = "suspended";
  else if (!anyAlive && state.phase !== "recovering") {
    state.phase = "recovering";
    state.until = now + migrationRecoverySeconds;
  } else if (state.phase === "recovering") {
    if (now >= state.until) {
      const length = migrationPath(migration).length;
      state.cycle += 1;
      // The herd re-forms near the end it was closer to and faces the far one. On a 100 m road, a
      // wipe at 30 m gives 12 m and direction 1, one at 70 m gives 88 m and direction -1. The test
      // against 20 tells the two starts apart on roads of at least 32 m.
      state.meters = state.meters < length / 2 ? reformOffset : length - reformOffset;
      state.direction = state.meters < 20 ? 1 : -1;
      state.members = freshMembers(migration, state.meters, state.direction);
      state.phase = "resting";
      state.until = now + cycleRest;
    }
  } else {
    // A fight outranks the closed window, so a herd attacked at closing time is not sheltered
    // until the fight ends. The rest timer keeps running meanwhile, since until is an absolute
    // time.
    if (engaged) state.phase = "engaged";
    else if (!open) state.phase = "sheltering";
    else state.phase = state.until > now ? "resting" : "traveling";
    if (state.phase === "traveling") advanceHerd(migration, state, live, watched, dt, now);
  }

  // Outside the travel window a herd has bodies only while it is fighting. Once the last member
  // has fallen the phase is recovering, so the corpses are removed in that same update.
  const spawnable = enabled && watched && state.phase !== "recovering" && (open || engaged);
  const cycle = state.cycle;
  // The cycle is read after the phase step, so a herd that has just re-formed drops the old
  // cycle's bodies before it spawns new ones.
  const doomed = herd.filter((m) => !spawnable || m.migrationCycle !== cycle);
  if (doomed.length > 0) {
    const gone = new Set(doomed);
    world.monsters = world.monsters.filter((m) => !gone.has(m));
  }

  for (let h = 0; h < slots; h++) {
    const point = slotPoint(migration, state.meters, state.direction, h);
    const member = memberOf(state, h);
    if (member === undefined) continue;
    // Without bodies but still watched, an entry keeps its last synced place, so a creature that
    // comes back appears where it vanished instead of leaping along the road.
    if (!spawnable) {
      // unseen, the herd simply travels along its road
      if (!watched) {
        member.x = point.x;
        member.z = point.z;
      }
      continue;
    }
    const id = herdMonsterId(migration, cycle, h);
    const existing = live.find((m) => m.id === id);
    if (existing !== undefined) {
      // For a spawned creature, travel means moving its home; its own x and z are not written
      // here. advanceHerd then measures how far the body lags behind its slot.
      existing.home = { x: point.x, z: point.z };
      continue;
    }
    // A fallen slot stays empty until the next cycle. The cap is tested for each slot because
    // creatures pushed for earlier slots already count.
    if (!(member.hp > 0) || world.monsters.length >= monsterCap) continue;
    // A slot whose place is blocked or inside a town's safe zone is passed over for this tick and
    // tried again on the next, with its health untouched.
    if (!isZoneWalkable("yaxalun", member.x, member.z, 0)) continue;
    if (townSafeZone({ x: member.x, z: member.z, zone: "yaxalun", layer: 0 })) continue;
    const variant = migration.variants[h];
    const creature = creatureRegistry.get(variant);
    if (creature === undefined) continue;
    // Place and health come from the member entry, so a creature that despawned with 40 hp returns
    // with 40, while maxHp is taken from the registry.
    const monster: MonsterRecord = {
      id,
      kind: creature.model === "wolf" ? "wolf" : "troll",
      variant,
      zone: "yaxalun",
      layer: 0,
      instance: "",
      x: member.x,
      z: member.z,
      home: { x: point.x, z: point.z },
      hp: member.hp,
      maxHp: creature.hp,
      facing: 0,
      attackAt: now,
      deadUntil: 0,
      aggro: null,
      migrationId: migration.id,
      migrationCycle: cycle,
      migrationSlot: h,
    };
    world.monsters.push(monster);
    fileNewMonster(world, monster);
  }
}

function advanceHerd(
  migration: Migration,
  state: MigrationState,
  live: readonly MonsterRecord[],
  watched: boolean,
  dt: number,
  now: number,
): void {
  if (watched) {
    // a watched herd waits for its stragglers
    for (const c of live) {
      if (!(c.hp > 0) || typeof c.migrationSlot !== "number") continue;
      const point = slotPoint(migration, state.meters, state.direction, c.migrationSlot);
      // One living straggler stops the head for this tick. The time is not made up later, because
      // updatedAt has already moved on.
      if (planarDistance(c, point) > stragglerDistance) return;
    }
  }
  const length = migrationPath(migration).length;
  // The clamp yields exactly 0 or length, which is why the equality test below is reliable. At
  // 199.5 m of a 200 m road, with speed 2 and a full second, the herd stops at 200, turns round
  // and rests.
  state.meters = Math.min(length, Math.max(0, state.meters + state.direction * migration.speed * dt));
  if (state.meters === 0 || state.meters === length) {
    state.direction = state.direction === 1 ? -1 : 1;
    state.phase = "resting";
    state.until = now + migrationRestSeconds;
  }
}

/**
 * Kept for the life of the module and shared by all worlds, so callers must copy a view before
 * handing it out, as migrationsSnapshot does.
 */
const trackSites = new Map<string, MigrationTrackView[]>();

function tracksOf(migration: Migration): MigrationTrackView[] {
  let sites = trackSites.get(migration.id);
  if (sites === undefined) {
    sites = ([0, 1, 2] as TrackIndex[]).map((i) => {
      const { id, name, level, kind, x, z } = migrationTrackSite(migration, i);
      return { id, name, level, kind, x, z };
    });
    trackSites.set(migration.id, sites);
  }
  return sites;
}

/**
 * Reads without creating anything, so building a snapshot leaves the player's record unchanged.
 * journalFor is the counterpart for writing.
 */
function journalOf(player: PlayerRecord, migrationId: string): MigrationJournal | undefined {
  const journal = ownValue(player.adventure.migrations, migrationId);
  return isObject(journal) ? journal : undefined;
}

/** The migration views of a living player on the continent's surface; empty anywhere else. */
export function migrationsSnapshot(world: World, player: PlayerRecord): MigrationView[] {
  if (!isOnMainlandSurface(player)) return [];
  const discovered = new Set(Array.isArray(player.adventure.discovered) ? player.adventure.discovered : []);
  const near = new Map<string, MonsterRecord[]>();
  for (const m of world.monsters) {
    if (!isLiveHerdMonster(m) || !(m.hp > 0) || !sameSpace(m, player)) continue;
    if (!(planarDistance(m, player) < viewRange)) continue;
    const list = near.get(m.migrationId as string);
    if (list === undefined) near.set(m.migrationId as string, [m]);
    else list.push(m);
  }
  const states = world.control.migrations;
  return migrationCatalog.map((migration) => {
    // A site shows while it is within 40 m, and from any distance once its chunk has been
    // discovered.
    const tracks = tracksOf(migration)
      .filter((t) => planarDistance(t, player) < trackSight || discovered.has(chunkKey(t.x, t.z, 0)))
      .map((t) => ({ ...t }));
    const living = near.get(migration.id) ?? [];
    const state = ownValue(states, migration.id);
    const journal = journalOf(player, migration.id);
    // The phase is given away only while a living creature of the herd is in view; from farther
    // off the player reads unknown.
    const view: MigrationView = {
      id: migration.id,
      tracks,
      nearby: living.length > 0,
      phase: living.length > 0 && isState(state) ? state.phase : "unknown",
      clues: Array.isArray(journal?.clues) ? journal.clues.slice() : [],
    };
    if (living.length > 0) {
      view.living = living.length;
      // This is the first creature in world.monsters order, not the nearest one.
      view.position = { x: living[0].x, z: living[0].z };
    }
    if (journal?.sighting !== undefined) view.sighting = { ...journal.sighting };
    return view;
  });
}

/**
 * Creates or repairs the journal before a write. It is called after the checks of an operation
 * have passed, so a refused attempt leaves no empty journal behind.
 */
function journalFor(player: PlayerRecord, migrationId: string): MigrationJournal {
  const adventure = player.adventure;
  if (!isObject(adventure.migrations)) adventure.migrations = {};
  let journal = journalOf(player, migrationId);
  if (journal === undefined) {
    journal = { clues: [] };
    setOwnValue(adventure.migrations, migrationId, journal);
  }
  if (!Array.isArray(journal.clues)) journal.clues = [];
  return journal;
}

/**
 * "trace" (key: a track site id) and "observe" (key: a migration id). Returns
 * the progress target on success, else nothing.
 */
export function traceOrObserveMigration(
  world: World,
  player: PlayerRecord,
  op: string,
  key: string,
): string | undefined {
  const now = world.time;
  const blocked = trackBlockReason(player, now);
  if (blocked) {
    world.info(player, blocked);
    return undefined;
  }
  if (op === "trace") {
    const site = parseTrackId(key);
    if (site === undefined) {
      world.info(player, "These tracks are not available.");
      return undefined;
    }
    const reach = trackReachReason(player, site);
    if (reach) {
      world.info(player, reach);
      return undefined;
    }
    const journal = journalFor(player, site.def.id);
    // Repeating a trace adds no second clue, yet it still updates lastTrack and returns the key as
    // a success.
    if (!journal.clues.includes(site.index)) journal.clues.push(site.index);
    journal.lastTrack = site.index;
    // The outer sites reveal which way the road runs. The middle one, index 1, leaves an earlier
    // direction as it was.
    if (site.index === 0) journal.direction = 1;
    else if (site.index === 2) journal.direction = -1;
    world.info(player, site.def.clues[site.index]);
    return key;
  }
  if (op !== "observe") return undefined;
  const migration = typeof key === "string" ? migrationById(key) : undefined;
  const state = migration === undefined ? undefined : ownValue(world.control.migrations, migration.id);
  // Bodies of a previous cycle must not count as a sighting of the present herd.
  const travellers = isState(state)
    ? migrationMonstersNear(player, world.monsters, key).filter((m) => m.migrationCycle === state.cycle)
    : [];
  const reason = observationReason(player, now, worldClock(now), migration, travellers);
  if (reason) {
    world.info(player, reason);
    return undefined;
  }
  if (migration === undefined || !isState(state)) return undefined;
  // Both limits are inclusive: a traveller at 10 or 24 m counts, one at 8 m is too close. A
  // straight walk to it must also be possible, and the first match in list order is recorded.
  const seen = travellers.find((t) => {
    const d = planarDistance(player, t);
    return d >= observeNear && d <= observeFar && walkStraight(player.zone, player, t, player.layer ?? 0);
  });
  if (seen === undefined) return undefined;
  // Each observation replaces the one before. Place, time and cycle are written as plain values,
  // so the sighting stays put while the herd walks on.
  journalFor(player, migration.id).sighting = { x: seen.x, z: seen.z, at: now, cycle: state.cycle };
  world.info(player, migration.name + " recorded in your field journal.");
  return migration.id;
}
