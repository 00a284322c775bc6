/**
 * The twelve outpost camps in the world: each camp's phase clock, its guards
 * and raiders as monsters while a player is near, the rewards of a cleared
 * or defended camp, the `camp` services (claim, fortify, supply), the
 * snapshot's camp list and the two small bonuses of a held camp (faster
 * recovery and cheaper forging nearby).
 *
 * Guards exist only while someone watches; their remaining health lives in
 * the camp's `wounds` and defeated slots stay defeated for the cycle, so
 * walking away never heals or revives a camp. Outposts go in table order,
 * players in player order, slots ascending.
 */
import { creatureRegistry } from "../content/creatures";
import { carriedCount } from "../content/items";
import { factionNames, outpostById, warfrontCatalog } from "../content/warfronts";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { RaiderRecord, WarfrontPost } from "../records/posts";
import type { CampServiceResult } from "../records/views";
import { ownValue, setOwnValue } from "../rules/own-keys";
import { cooldownUntil, foughtRecently, onSurface } from "../rules/player-state";
import {
  advancePostPhase,
  isNearCamp,
  newPostState,
  type PostView,
  postCycleSeconds,
  postGuardCount,
  postPublicView,
} from "../rules/posts";
import { regenRatesOf } from "../rules/regeneration";
import { heldPostChain } from "../rules/warfronts";
import { planarDistance } from "../world/frame";
import { chunkKey } from "../world/keys";
import { type Outpost, outposts } from "../world/outposts";
import { isZoneWalkable } from "../world/walk";
import { isCampMember, isSummon } from "./monsters";
import { fileNewMonster } from "./nearby";
import { monsterCap } from "./spawning";
import type { World } from "./world-shape";

/**
 * Seconds a cleared camp waits to be claimed, counted from the fall of its last guard. The clear
 * notice spells this out as ten minutes, so the two must change together.
 */
const reclaimWindow = 600;
/**
 * Used both for spawning opponents and for listing a camp in the snapshot, so a player close
 * enough to wake the guards also has the camp in view. The comparison is strict: at exactly 100
 * the camp is not watched.
 */
const presenceRadius = 100;
const noticeRadius = 120;
/**
 * One radius decides who joins the contributor list, who is paid, who counts as a participant of a
 * claim and who hears that the camp is clear.
 */
const creditRadius = 90;
const raidAggroRadius = 50;
const raidSpread = 1.8;
const serviceReach = 9;
const restRadius = 28;
/**
 * Bounds the contributor list kept in the stored camp state; players beyond it are not recorded.
 */
const contributorCap = 64;
const spawnTries = 48;
/**
 * The refusal texts of both services write their item counts, prices and waiting times out by
 * hand, so changing these constants means changing those sentences too.
 */
const fortifyItems = 12;
const fortifyGold = 40;
const fortifyCooldown = 180;
const fortifyCap = 3;
const supplyItems = 6;
const supplyGold = 15;
const supplyCooldown = 60;
const supplyDelay = 300;
/**
 * The furthest ahead of the present, in seconds, that supplies may push the next raid.
 */
const supplyAhead = 3600;

const reachRefusal = "Reach the camp signal at its required level, outside combat.";
const pausedRefusal = "This outpost encounter is paused while its creature content is unavailable.";
const clearNotice = "The camp is clear. Reclaim its signal in Expeditions within ten minutes.";

/**
 * Arrays are excluded because typeof reports them as objects too, and a list in place of a keyed
 * table must count as malformed.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A stored camp state sound enough to run; anything else is replaced by a fresh one. */
export function isPostState(value: unknown): value is WarfrontPost {
  // Checks the shape only: an unknown phase name or odd elements inside the lists still pass,
  // which is why later code tests single wounds, raiders and contributor ids again.
  return (
    isObject(value) &&
    typeof value.phase === "string" &&
    typeof value.cycle === "number" &&
    typeof value.until === "number" &&
    Array.isArray(value.defeated) &&
    isObject(value.wounds) &&
    Array.isArray(value.contributors)
  );
}

/** The stored state of a camp, or undefined. */
export function campState(world: World, id: string): WarfrontPost | undefined {
  // Reads without creating anything, so a caller can tell a camp that has no usable state from one
  // that has just begun.
  const state = ownValue(world.control.camps, id);
  return isPostState(state) ? state : undefined;
}

/**
 * Unlike campState, this stores what it creates. Later changes to the returned object are
 * therefore changes to the camp itself, and the next update finds them.
 */
function campStateFor(camps: Record<string, WarfrontPost>, outpost: Outpost): WarfrontPost {
  const stored = ownValue(camps, outpost.id);
  if (isPostState(stored)) return stored;
  const fresh = newPostState(outpost);
  setOwnValue(camps, outpost.id, fresh);
  return fresh;
}

/**
 * Undefined means the slot has no usable raider record; callers then fall back to the camp's guard
 * table. An entry without a text id and variant counts as no raider.
 */
function raiderAt(state: WarfrontPost, slot: number): RaiderRecord | undefined {
  const raider = Array.isArray(state.raiders) ? state.raiders[slot] : undefined;
  return isObject(raider) && typeof raider.id === "string" && typeof raider.variant === "string"
    ? (raider as unknown as RaiderRecord)
    : undefined;
}

/**
 * Monster and raider record each get a table of their own, so credit added to the living monster
 * reaches the record only at the next sync. Values that are not numbers are dropped.
 */
function copyDamage(damageBy: unknown): Record<string, number> {
  const copy: Record<string, number> = {};
  if (!isObject(damageBy)) return copy;
  for (const [id, amount] of Object.entries(damageBy)) if (typeof amount === "number") setOwnValue(copy, id, amount);
  return copy;
}

/**
 * The cycle is part of the id, so slot 2 in cycle 4 and slot 2 in cycle 5 are different monsters.
 */
function campId(outpost: Outpost, cycle: number, slot: number): string {
  return `camp:${outpost.id}:${cycle}:${slot}`;
}

/** Writes every camp monster of its camp's current cycle back into the camp. */
export function syncCampGuards(world: World): void {
  const camps = world.control.camps;
  if (!isObject(camps)) return;
  for (const m of world.monsters) {
    // Wounds are keyed by slot, so a monster without a slot number, or a summon, has nowhere to be
    // written.
    if (!isCampMember(m) || isSummon(m) || typeof m.campSlot !== "number") continue;
    const state = ownValue(camps, m.campId as string);
    // A leftover from an earlier cycle must not write its health over the same slot of the current
    // one.
    if (!isPostState(state) || m.campCycle !== state.cycle) continue;
    // biome-ignore lint/complexity/useMathMinMax: a NaN health must read as fallen
    state.wounds[m.campSlot] = m.hp > 0 ? m.hp : 0;
    // Raiders also keep their position and damage credit, so one that is removed when the watchers
    // leave resumes where it stood, with its attackers still credited.
    const raider = raiderAt(state, m.campSlot);
    if (raider !== undefined) {
      raider.x = m.x;
      raider.z = m.z;
      raider.damageBy = copyDamage(m.damageBy);
    }
  }
}

/**
 * Expects a phase that has just changed; the last line therefore reads any phase other than
 * warning or raid as a fall to the faction.
 */
function noticeText(outpost: Outpost, state: WarfrontPost): string {
  if (state.phase === "warning") return "Scouts sighted at " + outpost.name + ". A raid arrives in one minute.";
  if (state.phase === "raid") return "Raid at " + outpost.name + "! Defeat all attackers before the signal falls.";
  // the camp's own clock only moves a camp to warning, raid or back to its faction
  return outpost.name + " has fallen to " + factionNames[outpost.faction] + ".";
}

/**
 * Goes through all players in the world, not just the living ones on the surface; isNearCamp alone
 * decides who is told.
 */
function tellNear(world: World, outpost: Outpost, radius: number, text: string): void {
  for (const player of world.players.values()) if (isNearCamp(player, outpost, radius)) world.info(player, text);
}

function removeMonsters(world: World, doomed: readonly MonsterRecord[]): void {
  // With nothing to remove the list keeps its identity; otherwise world.monsters becomes a new
  // array, and a reference taken earlier goes stale.
  if (doomed.length === 0) return;
  const gone = new Set(doomed);
  world.monsters = world.monsters.filter((m) => !gone.has(m));
}

/** Once a second: the phase clocks, suspension, and the guards and raiders of watched camps. */
export function updateCamps(world: World): void {
  if (!isObject(world.control.camps)) world.control.camps = {};
  const camps = world.control.camps;
  // Must come before any removal below: health not yet written back would be lost with the
  // monster, and the guard would return with its older wound.
  syncCampGuards(world);
  const now = world.time;
  const enabled = world.control.enabledVariants;
  // Groups the monsters once, so that the loop over outposts need not search the whole list for
  // each camp. Summons are not filtered out here, so one that counts as a camp member leaves with
  // the others.
  const byCamp = new Map<string, MonsterRecord[]>();
  for (const m of world.monsters) {
    if (!isCampMember(m)) continue;
    const list = byCamp.get(m.campId as string);
    if (list === undefined) byCamp.set(m.campId as string, [m]);
    else list.push(m);
  }
  // Only living players on the surface keep a camp watched, so a fallen player alone does not hold
  // its guards in the world.
  const surface: PlayerRecord[] = [];
  for (const player of world.players.values()) if (onSurface(player) && player.hp > 0) surface.push(player);
  // Built at the first active camp and then shared by the later ones. A second with no active camp
  // never pays for it.
  let ids: Set<string> | undefined;

  for (const outpost of outposts) {
    const state = campStateFor(camps, outpost);
    const before = state.phase;
    const own = byCamp.get(outpost.id) ?? [];
    // While the faction's guards hold the camp, or it stands cleared but unclaimed, it still
    // belongs to the faction.
    if (state.phase === "occupied" || state.phase === "cleared") state.owner = outpost.faction;
    // A single disabled guard variant pauses the whole camp: its monsters go and its clock stops,
    // because the skipped steps include advancing the phase. Without an enabled list nothing is
    // paused.
    if (Array.isArray(enabled) && outpost.guards.some((g) => !enabled.includes(g))) {
      // Set only on the first paused second; overwriting it each time would shrink the pause to
      // the last second when the camp resumes.
      if (state.suspendedAt == null) state.suspendedAt = now;
      removeMonsters(world, own);
      continue;
    }
    if (state.suspendedAt != null) {
      // Moves the deadline by the length of the pause. Suspended at 100 with a deadline of 400 and
      // resumed at 250, the camp gets 550 and still has its 300 seconds. A deadline of 0 is left
      // alone, and a clock behind the stored time adds nothing.
      if (state.until > 0) state.until += Math.max(0, now - state.suspendedAt);
      delete state.suspendedAt;
    }
    // Runs after the shift above; otherwise a deadline that passed during the pause would count as
    // expired at once.
    advancePostPhase(state, now, outpost.faction);
    if (state.phase !== before) tellNear(world, outpost, noticeRadius, noticeText(outpost, state));

    const watched = surface.some((p) => planarDistance(p, outpost) < presenceRadius);
    // Only these two phases have opponents. In the others, and when nobody watches, whatever the
    // camp still has in the world is removed below.
    const active = watched && (state.phase === "occupied" || state.phase === "raid");
    removeMonsters(
      world,
      own.filter((m) => !active || m.campCycle !== state.cycle),
    );
    if (!active) continue;
    // Taken after the removal above, so this camp's discarded monsters do not block their slots.
    if (ids === undefined) ids = new Set(world.monsters.map((m) => m.id));
    spawnOpponents(world, outpost, state, surface, ids, now);
  }
}

/**
 * Fills the empty slots of an active camp. It runs every second while the camp is watched, so it
 * has to skip slots already filled and those defeated in this cycle; a slot that finds no room now
 * is simply tried again.
 */
function spawnOpponents(
  world: World,
  outpost: Outpost,
  state: WarfrontPost,
  surface: readonly PlayerRecord[],
  ids: Set<string>,
  now: number,
): void {
  const raid = state.phase === "raid";
  const enabled = world.control.enabledVariants;
  const total = postGuardCount(outpost, state);
  for (let s = 0; s < total; s++) {
    const raider = raiderAt(state, s);
    // A raider brings its own id and variant from the stored record; a plain guard gets both from
    // its slot. The guard table is read modulo 3, so slots 3 to 5 repeat the variants of slots 0
    // to 2.
    const id = raider?.id ?? campId(outpost, state.cycle, s);
    const variant = raider?.variant ?? outpost.guards[s % 3];
    const creature = creatureRegistry.get(variant);
    if (creature === undefined || state.defeated.includes(s) || ids.has(id)) continue;
    // Returns instead of skipping, since the cap counts all monsters in the world and no later
    // slot could fit either.
    if (!(world.monsters.length < monsterCap)) return;
    // The update has already paused camps with a disabled guard, so this check matters for
    // raiders, whose variants come from their records.
    if (Array.isArray(enabled) && !enabled.includes(variant)) continue;
    const point = spawnPoint(outpost, s, raid, raider);
    if (point === undefined) continue;
    const wound = ownValue(state.wounds as Record<string, number>, String(s));
    // Keeps health between 1 and the creature's maximum. For a creature of 30, a wound of 12 gives
    // 12, 0 gives 1, 45 gives 30, and a missing or NaN entry gives the full 30.
    const hp = Math.max(
      1,
      Math.min(creature.hp, typeof wound === "number" && !Number.isNaN(wound) ? wound : creature.hp),
    );
    // Takes the first player in player order within 50, not the nearest. Guards of an occupied
    // camp start without a target.
    const aggro = raid ? (surface.find((p) => planarDistance(p, outpost) < raidAggroRadius)?.id ?? null) : null;
    const monster: MonsterRecord = {
      id,
      variant,
      kind: "troll",
      zone: "yaxalun",
      layer: 0,
      instance: "",
      x: point.x,
      z: point.z,
      home: raider !== undefined ? { x: outpost.x, z: outpost.z } : { x: point.x, z: point.z },
      hp,
      maxHp: creature.hp,
      facing: 0,
      attackAt: now,
      deadUntil: 0,
      aggro,
      campId: outpost.id,
      campCycle: state.cycle,
      campSlot: s,
    };
    // Credit earned before the raider left the world counts again when it falls.
    if (raider !== undefined) monster.damageBy = copyDamage(raider.damageBy);
    world.monsters.push(monster);
    fileNewMonster(world, monster);
    // Keeps the shared set current, so a later slot with the same id is not spawned twice in this
    // pass.
    ids.add(id);
  }
}

function spawnPoint(
  outpost: Outpost,
  slot: number,
  raid: boolean,
  raider: RaiderRecord | undefined,
): { x: number; z: number } | undefined {
  // A raider resumes its last position if that is still walkable; otherwise it is placed like a
  // guard of its slot.
  if (
    raider !== undefined &&
    typeof raider.x === "number" &&
    typeof raider.z === "number" &&
    isZoneWalkable("yaxalun", raider.x, raider.z)
  )
    return { x: raider.x, z: raider.z };
  const [dx, dz] = outpost.offsets[slot % 3];
  // Slots 3 to 5 mirror the first three through the camp's centre. With an offset of 4 and 2, slot
  // 1 stands at +4, +2 and slot 4 at -4, -2; in a raid the spread of 1.8 makes that 7.2 and 3.6.
  const sign = slot >= 3 ? -1 : 1;
  const scale = raid ? raidSpread : 1;
  const cx = outpost.x + sign * dx * scale;
  const cz = outpost.z + sign * dz * scale;
  // Searches outward in a spiral: first the exact point, then a radius of 1.4, growing by 0.4 a
  // try up to 21.4 on the last. Turning by 2.4 radians spreads neighbouring tries around the
  // centre.
  for (let p = 0; p < spawnTries; p++) {
    const angle = 2.4 * p;
    const radius = p === 0 ? 0 : 1 + 0.4 * p;
    const x = cx + Math.cos(angle) * radius;
    const z = cz + Math.sin(angle) * radius;
    if (isZoneWalkable("yaxalun", x, z)) return { x, z };
  }
  // The caller skips the slot without marking it defeated, so it still has to be beaten before the
  // camp is clear.
  return undefined;
}

/** A camp monster's death: its slot is defeated, and the last one clears or saves the camp. */
export function onCampGuardDefeated(world: World, monster: MonsterRecord): void {
  if (!isCampMember(monster) || isSummon(monster) || typeof monster.campSlot !== "number") return;
  const outpost = outpostById(monster.campId as string);
  const state = campState(world, monster.campId as string);
  // A guard left from an earlier cycle can die without counting toward the present one.
  if (outpost === undefined || state === undefined || monster.campCycle !== state.cycle) return;
  if (state.phase !== "occupied" && state.phase !== "raid") return;
  const slot = monster.campSlot;
  // Counting a slot once is what lets the length of the list stand for the number of fallen
  // opponents below.
  if (state.defeated.includes(slot)) return;
  state.defeated.push(slot);
  state.wounds[slot] = 0;
  // Must come before the test for the last opponent, because a raid pays at once and the attackers
  // of the final raider need to be on the list by then.
  addContributors(world, outpost, state, monster.damageBy);
  if (state.defeated.length < postGuardCount(outpost, state)) return;
  const now = world.time;
  // A defended raid is paid here and goes straight to peace. An occupied camp only becomes
  // cleared; its contributors are paid when someone claims the signal.
  if (state.phase === "raid") {
    state.phase = "peace";
    state.raidBonus = 0;
    state.owner = "keepers";
    state.until = now + postCycleSeconds;
    rewardCampContributors(world, outpost, state);
  } else {
    state.phase = "cleared";
    state.until = now + reclaimWindow;
    tellNear(world, outpost, creditRadius, clearNotice);
  }
}

function addContributors(world: World, outpost: Outpost, state: WarfrontPost, damageBy: unknown): void {
  if (!isObject(damageBy)) return;
  for (const [id, amount] of Object.entries(damageBy)) {
    // Skips zero, negative and NaN damage, and players already listed from an earlier guard.
    if (!(typeof amount === "number" && amount > 0) || state.contributors.includes(id)) continue;
    if (!(state.contributors.length < contributorCap)) return;
    const player = world.players.get(id);
    // Nearness is judged when the guard falls: a player who hit it and then left, or is no longer
    // in the world, gets no credit for this slot.
    if (player !== undefined && isNearCamp(player, outpost, creditRadius)) state.contributors.push(id);
  }
}

/** Rewards every contributor still near the camp: experience, gold and Roadkeeper standing. */
export function rewardCampContributors(world: World, outpost: Outpost, state: WarfrontPost): void {
  // A level 10 outpost gives 120 experience and 20 gold to each player paid; the amounts are not
  // divided among them.
  const xp = outpost.level * 12;
  const gold = outpost.level * 2;
  // A stored list may name a player twice; the second entry is passed over.
  const paid = new Set<string>();
  for (const id of state.contributors) {
    const player = typeof id === "string" && !paid.has(id) ? world.players.get(id) : undefined;
    if (player === undefined || !isNearCamp(player, outpost, creditRadius)) continue;
    paid.add(id);
    world.giveXp(player, xp);
    player.gold += gold;
    addKeeperStanding(player, 5);
    world.emit(player, "quest", { text: outpost.name + " secured · " + xp + " XP · " + gold + " gold" });
  }
}

/** Raises the player's Roadkeeper reputation, making the table when a stored record lacks it. */
export function addKeeperStanding(player: PlayerRecord, amount: number): void {
  const adventure = player.adventure;
  if (!isObject(adventure.reputation)) adventure.reputation = {};
  const before = ownValue(adventure.reputation, "keepers");
  // A missing or non-finite standing counts as 0, so one bad value does not spoil the later sums.
  adventure.reputation.keepers = (typeof before === "number" && Number.isFinite(before) ? before : 0) + amount;
}

/**
 * Does no checking of its own: the caller must have made sure that the items and gold suffice, or
 * the balance goes negative.
 */
function takeMaterials(player: PlayerRecord, item: string, count: number, gold: number): void {
  setOwnValue(player.inventory, item, carriedCount(player.inventory, item) - count);
  player.gold -= gold;
}

/**
 * The `camp` op: key = service + ":" + outpost id. Refusals say why and take
 * nothing; a success returns the camp and the players it credits.
 */
export function campService(world: World, player: PlayerRecord, key: string): CampServiceResult | undefined {
  if (typeof key !== "string") return undefined;
  const [service, id] = key.split(":");
  // A key without a colon has no outpost id and ends in the same refusal as standing too far away.
  const outpost = id === undefined ? undefined : outpostById(id);
  const now = world.time;
  if (
    outpost === undefined ||
    !isNearCamp(player, outpost, serviceReach) ||
    !(player.level >= outpost.level) ||
    foughtRecently(player, now)
  ) {
    world.info(player, reachRefusal);
    return undefined;
  }
  const state = campState(world, outpost.id);
  if (state === undefined) return undefined;
  if (state.suspendedAt != null) {
    world.info(player, pausedRefusal);
    return undefined;
  }
  // The camp's clock otherwise moves once a second; advancing it here judges the request by the
  // phase that holds now, not one that has just run out.
  advancePostPhase(state, now, outpost.faction);

  // The claimant need not have fought: any player who passes the checks above may claim, while
  // rewards and credit go to the recorded contributors still near.
  if (service === "claim" && state.phase === "cleared") {
    state.phase = "peace";
    state.owner = "keepers";
    state.until = now + postCycleSeconds;
    rewardCampContributors(world, outpost, state);
    world.info(player, outpost.name + " reclaimed. Rest and forge services are available.");
    const participants: string[] = [];
    // Repeats the filter used for the rewards, so the returned list names a player once and leaves
    // out those who have gone.
    for (const cid of state.contributors) {
      const p = world.players.get(cid);
      if (p !== undefined && !participants.includes(cid) && isNearCamp(p, outpost, creditRadius))
        participants.push(cid);
    }
    return { campId: outpost.id, participants };
  }
  if (service === "fortify" && state.phase === "peace") {
    const fortification = state.fortification ?? 0;
    // Written as negated comparisons so that a NaN count, level of preparation or purse refuses
    // instead of passing. Preparations of 0, 1 and 2 may be raised; 3 is full.
    if (
      !(fortification < fortifyCap) ||
      cooldownUntil(player, "campFortify") > now ||
      !(carriedCount(player.inventory, outpost.supply) >= fortifyItems) ||
      !(player.gold >= fortifyGold)
    ) {
      world.info(
        player,
        "Fortification needs 12 " +
          outpost.supply +
          " and 40 gold, once every three minutes; each post holds three preparations.",
      );
      return undefined;
    }
    // Payment waits until every check has passed, which is how a refusal takes nothing.
    takeMaterials(player, outpost.supply, fortifyItems, fortifyGold);
    player.cooldowns.campFortify = now + fortifyCooldown;
    state.fortification = fortification + 1;
    world.info(player, "Defenses prepared. The next raid gains 30 seconds of defense time per preparation.");
    return { campId: outpost.id, participants: [player.id] };
  }
  if (service === "supply" && state.phase === "peace") {
    if (
      cooldownUntil(player, "campSupply") > now ||
      !(carriedCount(player.inventory, outpost.supply) >= supplyItems) ||
      !(player.gold >= supplyGold)
    ) {
      world.info(player, "Bring six " + outpost.supply + " and 15 gold; supplies can be delivered once per minute.");
      return undefined;
    }
    if (!(state.until < now + supplyAhead)) {
      world.info(player, "The camp already has an hour of supplies.");
      return undefined;
    }
    takeMaterials(player, outpost.supply, supplyItems, supplyGold);
    player.cooldowns.campSupply = now + supplyCooldown;
    // Adds five minutes but stops an hour ahead. With 3500 seconds left the sum would be 3800, so
    // the camp gets 3600 and gains only 100.
    state.until = Math.min(now + supplyAhead, state.until + supplyDelay);
    world.info(player, "Supplies delivered. The next raid is delayed by up to five minutes.");
    return { campId: outpost.id, participants: [player.id] };
  }
  // Reached when the service is unknown or does not fit the phase; nothing has been taken, and the
  // text depends on the phase alone.
  if (state.phase === "occupied") world.info(player, "Defeat every camp guard before reclaiming the signal.");
  else if (state.phase === "raid") world.info(player, "Defend the camp before using its services.");
  else world.info(player, "The signal is already held; watch the raid countdown.");
  return undefined;
}

/** The camps a player on the surface (alive or not) is near or has mapped, in table order. */
export function campsSnapshot(world: World, player: PlayerRecord): PostView[] {
  if (!onSurface(player)) return [];
  const discovered = Array.isArray(player.adventure.discovered) ? player.adventure.discovered : [];
  const views: PostView[] = [];
  for (const outpost of outposts) {
    const seen =
      planarDistance(player, outpost) < presenceRadius || discovered.includes(chunkKey(outpost.x, outpost.z, 0));
    if (!seen) continue;
    // A camp without usable state is shown as a new one, but the fresh state serves the view only
    // and is not stored.
    views.push(postPublicView(outpost, campState(world, outpost.id) ?? newPostState(outpost)));
  }
  return views;
}

/**
 * Finds the first camp in table order that is both near and at peace; a near camp in another phase
 * does not end the search.
 */
function restingCamp(world: World, player: PlayerRecord): Outpost | undefined {
  for (const outpost of outposts) {
    if (!isNearCamp(player, outpost, restRadius)) continue;
    if (campState(world, outpost.id)?.phase === "peace") return outpost;
  }
  return undefined;
}

/** Rest and forge services: within 28 m of a camp at peace. */
export function campServicesAvailable(world: World, player: PlayerRecord): boolean {
  return restingCamp(world, player) !== undefined;
}

/** Health per second: the calling's rate, more near a held camp, most along a connected front. */
export function hpRegenRate(world: World, player: PlayerRecord): number {
  const base = regenRatesOf(player.vocation).hp;
  const outpost = restingCamp(world, player);
  if (outpost === undefined) return base;
  // The front bonus needs this camp in its front's held chain. A chain of three adds 5 + 2 * 2 = 9
  // to the base rate, a chain of one just the 5, and so does a camp outside any front.
  const front = warfrontCatalog.find((f) => f.posts.includes(outpost.id));
  const chain = front === undefined ? [] : heldPostChain(front, world.control.camps);
  return base + 5 + (chain.includes(outpost.id) ? 2 * (chain.length - 1) : 0);
}
