/**
 * The three regional fronts in the world: each front's enemy reserve, its
 * counterattack columns marching down the road on a held post, their
 * interception or arrival, the pact a player ratifies at the headquarters,
 * and the snapshot's front views.
 *
 * A column is a record that marches whether or not anyone watches; its
 * soldiers exist as monsters only while a player is near, and their health
 * and damage lists are written back every tick, so a soldier that left sight
 * comes back as it went. Fronts go in catalogue order, players in player
 * order, members by slot. Times are absolute world times.
 */
import { creatureRegistry } from "../content/creatures";
import { carriedCount } from "../content/items";
import { factionNames, outpostById, type Warfront, warfrontCatalog } from "../content/warfronts";
import type { ArmyMember, WarfrontArmy, WarfrontState } from "../records/control";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import type { WarfrontPost } from "../records/posts";
import type { WarfrontArmyView, WarfrontView } from "../records/snapshot";
import { ownValue, setOwnValue } from "../rules/own-keys";
import { foughtRecently, isOnMainlandSurface } from "../rules/player-state";
import { postCycleSeconds, postRaidSeconds, setPostPhase } from "../rules/posts";
import { heldPostChain, newWarfrontState, recordPostContribution } from "../rules/warfronts";
import { FifoCache } from "../world/cache";
import { planarDistance, pointDistance } from "../world/frame";
import { chunkKey } from "../world/keys";
import type { Outpost } from "../world/outposts";
import { roadLine } from "../world/roads";
import { targetIdOf } from "../world/targets";
import { isZoneWalkable, townSafeZone } from "../world/walk";
import { addKeeperStanding, campState } from "./camps";
import { isColumnMember, isSummon } from "./monsters";
import { fileNewMonster } from "./nearby";
import { monsterCap } from "./spawning";
import type { World } from "./world-shape";

/** Seconds from a launch to the column's departure. */
export const armyAssemblyDelay = 90;
/** Marching speed of a column, in metres per second. */
export const armyMarchSpeed = 1.4;

/**
 * Distance between neighbouring slots along the road. Slot k belongs 3 × k metres behind the head,
 * so with the head start of 12 m below, slots 0 to 4 begin at 12, 9, 6, 3 and 0 m.
 */
const columnSpacing = 3;
const headStart = 12;
const sourceReach = 240;
const reserveCap = 100;
const launchCost = 30;
/**
 * Longest time a single front pass may account for; after a longer gap the reserve grows as if 5 s
 * had gone by.
 */
const frontStep = 5;
const columnStep = 0.1;
const outcomePause = 900;
const retryDelay = 60;
/**
 * Also the margin of the box that prefilters players in updateColumn. It must not be smaller than
 * memberWatch, or players near a trailing soldier would be cut out before the exact test.
 */
const headWatch = 110;
const memberWatch = 100;
const engageRadius = 45;
const engageFight = 12;
const formationTolerance = 5;
const arrivalRadius = 22;
const creditRadius = 90;
const sightRadius = 85;
const postSight = 100;
const ratifyReach = 9;
const ratifyPosts = 2;
const logLength = 12;
const contributorCap = 64;

/** A column's road from its start to its target post; never stored. */
export interface ArmyRoadPath {
  /**
   * Runs from the column's start to the post and matches distances index by index. The same path
   * object is handed out again and again, so callers must not change it.
   */
  points: Position[];
  /** Running length at each point; the first is 0. */
  distances: number[];
  length: number;
}

/**
 * A Map answers undefined for a name such as __proto__, so an id from a player's request can be
 * looked up as it is.
 */
const frontsById: ReadonlyMap<string, Warfront> = new Map(warfrontCatalog.map((f) => [f.id, f]));

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Tests the fields that updateWarfronts calculates with. A record that fails is replaced by a
 * fresh front state there, while updateWarfrontArmies just passes over it. The optional owners,
 * target and army are left to their own checks.
 */
function isFrontState(value: unknown): value is WarfrontState {
  return (
    isObject(value) &&
    typeof value.reserve === "number" &&
    typeof value.updatedAt === "number" &&
    typeof value.nextAttack === "number" &&
    typeof value.attacks === "number" &&
    Array.isArray(value.log)
  );
}

function isArmy(value: unknown): value is WarfrontArmy {
  return (
    isObject(value) &&
    typeof value.attack === "number" &&
    typeof value.target === "string" &&
    typeof value.source === "number" &&
    typeof value.departAt === "number" &&
    typeof value.updatedAt === "number" &&
    typeof value.meters === "number" &&
    isObject(value.members)
  );
}

function isMember(value: unknown): value is ArmyMember {
  return (
    isObject(value) &&
    typeof value.x === "number" &&
    typeof value.z === "number" &&
    typeof value.variant === "string" &&
    typeof value.hp === "number"
  );
}

/**
 * Zero, negative and NaN spans all come out as 0, because none of them is greater than 0; a clock
 * set back therefore takes no reserve or road away.
 */
function clampStep(elapsed: number, largest: number): number {
  return elapsed > 0 ? Math.min(largest, elapsed) : 0;
}

/**
 * A monster and its member each need a list of their own; sharing one would let later hits alter
 * the stored state before syncArmyMembers runs. Entries that are not numbers are dropped, and a
 * missing list gives an empty one.
 */
function copyDamage(damageBy: unknown): Record<string, number> {
  const copy: Record<string, number> = {};
  if (!isObject(damageBy)) return copy;
  for (const [id, amount] of Object.entries(damageBy)) if (typeof amount === "number") setOwnValue(copy, id, amount);
  return copy;
}

function removeMonsters(world: World, doomed: (m: MonsterRecord) => boolean): void {
  // Replaces world.monsters with a new array when something matches, so an array reference taken
  // earlier goes stale and must be read again from the world.
  if (world.monsters.some(doomed)) world.monsters = world.monsters.filter((m) => !doomed(m));
}

function postOf(id: string): Outpost {
  const outpost = outpostById(id);
  // the catalogue is checked at load: every front post is an outpost
  if (outpost === undefined) throw new Error(`Unknown warfront post: ${id}`);
  return outpost;
}

/** The id of a column soldier's monster. */
export function armyMonsterId(frontId: string, attack: number, slot: number): string {
  // The attack number keeps soldiers of successive columns apart, and the slot must stay the last
  // part: warfrontArmyArrives reads it back from behind the final colon.
  return `army:${frontId}:${attack}:${slot}`;
}

/** Appends a field report, keeping the last twelve. */
export function appendWarfrontLog(world: World, state: WarfrontState, text: string): void {
  state.log.push({ at: world.time, text });
  if (state.log.length > logLength) state.log.splice(0, state.log.length - logLength);
}

/** Index of the front road's sample nearest a post (the lowest among equals). */
export function nearestRoadSample(front: Warfront, post: Position): number {
  const samples = roadLine(front.road)?.samples ?? [];
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let k = 0; k < samples.length; k++) {
    const d = pointDistance(samples[k].x, samples[k].z, post.x, post.z);
    if (d < bestDistance) {
      bestDistance = d;
      best = k;
    }
  }
  return best;
}

// Front, target and source → path; a front has a handful of such paths.
const roadPaths = new FifoCache<string, ArmyRoadPath>(64);

/** The road from sample `source` back to the target post, ending at the post itself. */
export function warfrontRoadPath(front: Warfront, target: string, source: number): ArmyRoadPath {
  // Walks the road samples downwards, from the source to the one nearest the post. A source past
  // the end of the road is cut to the last sample; one below the target's sample leaves only the
  // post, a path of length 0.
  return roadPaths.getOrBuild(`${front.id}:${target}:${source}`, () => {
    const post = postOf(target);
    const samples = roadLine(front.road)?.samples ?? [];
    const s = nearestRoadSample(front, post);
    const points: Position[] = [];
    for (let k = Math.min(source, samples.length - 1); k >= s; k--) points.push({ x: samples[k].x, z: samples[k].z });
    points.push({ x: post.x, z: post.z });
    const distances: number[] = [0];
    let length = 0;
    for (let k = 1; k < points.length; k++) {
      length += planarDistance(points[k - 1], points[k]);
      distances.push(length);
    }
    return { points, distances, length };
  });
}

// The last path asked for per front, so a column's many points each tick build no key.
const lastPaths = new Map<string, { target: string; source: number; path: ArmyRoadPath }>();

function columnPath(front: Warfront, army: Pick<WarfrontArmy, "target" | "source">): ArmyRoadPath {
  const last = lastPaths.get(front.id);
  if (last !== undefined && last.target === army.target && last.source === army.source) return last.path;
  const path = warfrontRoadPath(front, army.target, army.source);
  lastPaths.set(front.id, { target: army.target, source: army.source, path });
  return path;
}

/** The point `m` metres along a column's path (clamped to the path). */
export function armyPointAt(front: Warfront, army: Pick<WarfrontArmy, "target" | "source">, m: number): Position {
  const path = columnPath(front, army);
  const { points, distances } = path;
  const at = Math.min(path.length, Math.max(0, m));
  // Binary search for the stretch that contains the distance. With distances [0, 10, 15] and 12 m,
  // the middle value 10 is smaller, so lo becomes 1 and hi stays 2; the fraction is then (12 - 10)
  // / 5 = 0.4 of the last stretch.
  let lo = 0;
  let hi = points.length - 1;
  while (lo + 1 < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (distances[mid] < at) lo = mid;
    else hi = mid;
  }
  // A path of one point, or a stretch between two points at the same place, has no span; dividing
  // by 1 then gives a fraction of 0 and returns the point itself.
  const span = distances[hi] - distances[lo];
  const f = (at - distances[lo]) / (span === 0 ? 1 : span);
  const a = points[lo];
  const b = points[hi];
  return { x: a.x + (b.x - a.x) * f, z: a.z + (b.z - a.z) * f };
}

/**
 * Where a column starts: at the first enemy-held post beyond the target, or
 * else up to 240 m down the road beyond it.
 */
export function armySourceSample(
  front: Warfront,
  target: string,
  camps: Readonly<Record<string, WarfrontPost>> | undefined,
): number {
  const index = front.posts.indexOf(target);
  for (let i = index + 1; i < front.posts.length; i++) {
    const camp = ownValue(camps, front.posts[i]);
    if (camp == null || camp.owner !== "keepers") return nearestRoadSample(front, postOf(front.posts[i]));
  }
  const samples = roadLine(front.road)?.samples ?? [];
  let s = nearestRoadSample(front, postOf(target));
  let sum = 0;
  // Adds whole stretches until at least 240 m are covered, so the start may lie somewhat farther
  // out, or nearer where the road ends first.
  while (sum < sourceReach && s + 1 < samples.length) {
    sum += pointDistance(samples[s].x, samples[s].z, samples[s + 1].x, samples[s + 1].z);
    s++;
  }
  return s;
}

/** The members of a column by slot, ascending. */
function membersOf(army: WarfrontArmy): [number, ArmyMember][] {
  const list: [number, ArmyMember][] = [];
  for (const key of Object.keys(army.members)) {
    const slot = Number(key);
    const member = army.members[key];
    // Only the canonical spelling of a slot passes: 2 does, 02 and 2.0 don't. Two keys can thus
    // not stand for one soldier, and damaged entries are skipped instead of failing the whole
    // column.
    if (Number.isInteger(slot) && slot >= 0 && String(slot) === key && isMember(member)) list.push([slot, member]);
  }
  return list.sort((a, b) => a[0] - b[0]);
}

/** A new column for a launch on `target`: four soldiers against a fortified post, else five. */
export function createWarfrontArmy(world: World, front: Warfront, state: WarfrontState, target: string): WarfrontArmy {
  const now = world.time;
  const post = postOf(target);
  const army: WarfrontArmy = {
    attack: state.attacks,
    target,
    source: armySourceSample(front, target, world.control.camps),
    phase: "assembling",
    departAt: now + armyAssemblyDelay,
    updatedAt: now,
    meters: headStart,
    members: {},
  };
  const fortified = (campState(world, target)?.fortification ?? 0) > 0;
  // Three guards give 3 + 1 + 1 = 5 soldiers, or 4 when the post has preparations. Variants repeat
  // from the start of the guard list, so slots 3 and 4 then take those of slots 0 and 1.
  const size = post.guards.length + 1 + (fortified ? 0 : 1);
  for (let k = 0; k < size; k++) {
    const variant = post.guards[k % post.guards.length];
    const p = armyPointAt(front, army, headStart - columnSpacing * k);
    army.members[String(k)] = { x: p.x, z: p.z, variant, hp: creatureRegistry.get(variant)?.hp ?? 1, damageBy: {} };
  }
  return army;
}

/** Once a second: reserves, outcome reports and launches. */
export function updateWarfronts(world: World): void {
  if (!isObject(world.control.warfronts)) world.control.warfronts = {};
  const fronts = world.control.warfronts;
  const now = world.time;
  for (const front of warfrontCatalog) {
    let state = ownValue(fronts, front.id);
    if (!isFrontState(state)) {
      state = newWarfrontState(now);
      setOwnValue(fronts, front.id, state);
    }
    // updatedAt moves on even when the front is suspended below, so the frozen time isn't made up
    // for afterwards; nextAttack is pushed back by the same amount instead.
    const dt = clampStep(now - state.updatedAt, frontStep);
    state.updatedAt = now;
    const camps = front.posts.map((id) => campState(world, id));
    if (camps.some((c) => c === undefined || c.suspendedAt != null)) {
      state.nextAttack += dt;
      continue;
    }
    const held = camps as WarfrontPost[];
    // One letter per post in road order, such as KKEE. The first pass finds no earlier value and
    // only stores it, so a new front starts with no report.
    const owners = held.map((c) => (c.owner === "keepers" ? "K" : "E")).join("");
    if (state.owners != null && state.owners !== owners)
      appendWarfrontLog(
        world,
        state,
        owners === "KKKK"
          ? "Every post is held. Restore the supply line and ratify the regional pact at headquarters."
          : "The control line has changed. Reconnect isolated posts before the next counterattack.",
      );
    state.owners = owners;

    // A target without an army means the column has arrived or was dropped. The result is read off
    // the camp once it settles in peace or occupation; during the raid the target stays and blocks
    // further launches.
    if (state.target != null && !isArmy(state.army)) {
      const phase = campState(world, state.target)?.phase;
      if (phase === "peace" || phase === "occupied") {
        appendWarfrontLog(
          world,
          state,
          phase === "peace"
            ? "The regional counterattack was repelled."
            : "The regional counterattack took its target.",
        );
        delete state.target;
        state.nextAttack = now + outcomePause;
      }
    }
    let enemy = 0;
    for (const c of held) if (c.owner !== "keepers") enemy++;
    // The reserve grows before the checks on target, time and cost, so it also fills during a
    // pause or a running attack. With two enemy posts the rate is 0.035 + 0.03 = 0.065 per second.
    state.reserve = Math.min(reserveCap, state.reserve + dt * (0.035 + 0.015 * enemy));
    if (state.target != null || now < state.nextAttack || state.reserve < launchCost) continue;

    let best = -1;
    let bestScore = Number.NEGATIVE_INFINITY;
    held.forEach((c, i) => {
      if (c.owner !== "keepers" || c.phase !== "peace") return;
      const frontline = i === 3 || held[i + 1].owner !== "keepers";
      // A frontline post is the last one or one whose next neighbour is enemy-held. The index is
      // at most 3, so among frontline posts one preparation outweighs any advantage in position:
      // an unprepared second post scores 21, a fourth with one preparation 19.
      const score = (frontline ? 20 : 0) - 4 * (c.fortification ?? 0) + i;
      if (score > bestScore) {
        bestScore = score;
        best = i;
      }
    });
    if (best < 0) {
      state.nextAttack = now + retryDelay;
      continue;
    }
    launch(world, front, state, front.posts[best], held[best]);
  }
}

function launch(world: World, front: Warfront, state: WarfrontState, target: string, camp: WarfrontPost) {
  const now = world.time;
  const post = postOf(target);
  state.target = target;
  // The counter must rise before createWarfrontArmy copies it, because the soldiers' ids and their
  // match with the column depend on a new number for each launch.
  state.attacks += 1;
  state.reserve -= launchCost;
  // updateColumn drops a column whose camp isn't in warning with this front as its approach, so
  // both fields have to be set along with the army.
  camp.phase = "warning";
  camp.until = now + armyAssemblyDelay;
  camp.raidBonus = (camp.fortification ?? 0) > 0 ? 0 : 1;
  camp.approach = front.id;
  state.army = createWarfrontArmy(world, front, state, target);
  appendWarfrontLog(
    world,
    state,
    factionNames[front.faction] + " are assembling a column. Intercept it along the road or defend the target.",
  );
  for (const player of world.players.values())
    if (canSeeWarfrontPost(player, target))
      world.info(
        player,
        "Regional counterattack: " + post.name + ". A column departs in 90 seconds; intercept it on the road.",
      );
}

/** Carries every live column soldier into its member: position, health and damage list. */
export function syncArmyMembers(world: World): void {
  const fronts = world.control.warfronts;
  if (!isObject(fronts)) return;
  for (const m of world.monsters) {
    if (!isColumnMember(m) || isSummon(m) || typeof m.armySlot !== "number") continue;
    const army = ownValue(fronts, m.armyId as string)?.army;
    if (!isArmy(army) || army.attack !== m.armyAttack) continue;
    const member = ownValue(army.members, String(m.armySlot));
    if (!isMember(member)) continue;
    member.x = m.x;
    member.z = m.z;
    // biome-ignore lint/complexity/useMathMinMax: a NaN health must read as fallen
    member.hp = m.hp > 0 ? m.hp : 0;
    member.damageBy = copyDamage(m.damageBy);
  }
}

function frontMonster(frontId: string): (m: MonsterRecord) => boolean {
  return (m) => m.armyId === frontId;
}

/** Every tick: each column's phase, march, soldiers and arrival. */
export function updateWarfrontArmies(world: World): void {
  // Must come first: updateColumn decides from the members who is alive, and it removes monsters
  // nobody watches, which would lose the damage they took since the last update.
  syncArmyMembers(world);
  const fronts = world.control.warfronts;
  if (!isObject(fronts)) return;
  let watchers: PlayerRecord[] | undefined;
  for (const front of warfrontCatalog) {
    const state = ownValue(fronts, front.id);
    if (!isFrontState(state) || !isArmy(state.army)) continue;
    const army = state.army;
    const camp = campState(world, army.target);
    if (camp === undefined || !front.posts.includes(army.target)) continue;
    if (watchers === undefined) {
      watchers = [];
      for (const player of world.players.values()) if (isOnMainlandSurface(player)) watchers.push(player);
    }
    updateColumn(world, front, state, army, camp, watchers);
  }
}

function updateColumn(
  world: World,
  front: Warfront,
  state: WarfrontState,
  army: WarfrontArmy,
  camp: WarfrontPost,
  watchers: readonly PlayerRecord[],
): void {
  const now = world.time;
  const dt = clampStep(now - army.updatedAt, columnStep);
  army.updatedAt = now;
  const members = membersOf(army);
  const enabled = world.control.enabledVariants;
  if (
    front.posts.some((id) => campState(world, id)?.suspendedAt != null) ||
    (Array.isArray(enabled) && members.some(([, m]) => !enabled.includes(m.variant)))
  ) {
    // The column keeps its members and its place on the road. Moving departAt along with time
    // preserves what was left of the assembly, and the removed soldiers can be rebuilt from their
    // members afterwards.
    army.phase = "suspended";
    army.departAt += dt;
    camp.until = 0;
    removeMonsters(world, frontMonster(front.id));
    return;
  }
  // The camp has left the state this launch put it in, so the march has lost its purpose.
  // state.target is left in place; updateWarfronts turns it into a report and a pause once the
  // camp is at peace or occupied.
  if (camp.approach !== front.id || camp.phase !== "warning") {
    removeMonsters(world, frontMonster(front.id));
    delete state.army;
    return;
  }
  const living = members.filter(([, m]) => m.hp > 0);
  if (living.length === 0) {
    interceptWarfrontArmy(world, front, state, army);
    return;
  }
  const soldiers = world.monsters.filter((m) => m.armyId === front.id && m.armyAttack === army.attack && !isSummon(m));
  const head = armyPointAt(front, army, army.meters);
  // only players inside the box around the head and the living can watch or fight
  let minX = head.x;
  let maxX = head.x;
  let minZ = head.z;
  let maxZ = head.z;
  for (const [, m] of living) {
    minX = Math.min(minX, m.x);
    maxX = Math.max(maxX, m.x);
    minZ = Math.min(minZ, m.z);
    maxZ = Math.max(maxZ, m.z);
  }
  const near = watchers.filter(
    (w) => w.x > minX - headWatch && w.x < maxX + headWatch && w.z > minZ - headWatch && w.z < maxZ + headWatch,
  );
  const watched = near.some(
    (w) => planarDistance(w, head) < headWatch || living.some(([, m]) => planarDistance(w, m) < memberWatch),
  );
  const engaged = soldiers.some(
    (s) =>
      s.hp > 0 &&
      near.some((w) => {
        const d = planarDistance(w, s);
        if (!(d < engageRadius)) return false;
        // Being hunted by a soldier or targeting one counts up to 45 m. Having fought recently
        // counts only within 12 m, so a player who fought something else and passes at 30 m
        // doesn't stop the column.
        return s.aggro === w.id || targetIdOf(w.target) === s.id || (foughtRecently(w, now) && d < engageFight);
      }),
  );
  // A fight takes precedence over the clock, so a column can be engaged before its departure too;
  // only the marching phase adds distance.
  army.phase = engaged ? "engaged" : now < army.departAt ? "assembling" : "marching";
  camp.until = now < army.departAt ? army.departAt : 0;

  const length = columnPath(front, army).length;
  // A watched column waits while a living slot has no living monster or a soldier stands more than
  // 5 m off its place. It also holds through the tick in which its soldiers first appear, because
  // the soldiers list was gathered before they were added. Unseen, there is no one to wait for.
  const heldBack =
    watched &&
    (living.some(([k]) => !soldiers.some((s) => s.armySlot === k && s.hp > 0)) ||
      soldiers.some(
        (s) =>
          s.hp > 0 &&
          typeof s.armySlot === "number" &&
          planarDistance(s, armyPointAt(front, army, army.meters - columnSpacing * s.armySlot)) > formationTolerance,
      ));
  if (army.phase === "marching" && !heldBack) army.meters = Math.min(length, army.meters + dt * armyMarchSpeed);

  removeMonsters(world, (m) => m.armyId === front.id && (!watched || m.armyAttack !== army.attack));

  for (const [k, member] of members) {
    const q = armyPointAt(front, army, army.meters - columnSpacing * k);
    if (!watched) {
      // the march goes on unseen
      if (member.hp > 0) {
        // Only the living are moved. A fallen soldier keeps the spot where it died, and
        // interceptWarfrontArmy measures the credit radius from such spots.
        member.x = q.x;
        member.z = q.z;
      }
      continue;
    }
    const soldier = soldiers.find((s) => s.armySlot === k);
    if (soldier !== undefined) {
      // home moves ahead with the march while the soldier's own position isn't touched here; the
      // formation check on the next update measures how far it lags behind its place.
      soldier.home = { x: q.x, z: q.z };
      continue;
    }
    // A living soldier that can't be placed now, for lack of room under the cap or because of the
    // ground or a town, is tried again on the next watched tick.
    if (!(member.hp > 0) || !(world.monsters.length < monsterCap)) continue;
    if (!isZoneWalkable("yaxalun", member.x, member.z)) continue;
    if (townSafeZone({ x: member.x, z: member.z, zone: "yaxalun", layer: 0 })) continue;
    const creature = creatureRegistry.get(member.variant);
    if (creature === undefined) continue;
    const monster: MonsterRecord = {
      id: armyMonsterId(front.id, army.attack, k),
      variant: member.variant,
      kind: "troll",
      zone: "yaxalun",
      layer: 0,
      instance: "",
      x: member.x,
      z: member.z,
      home: { x: q.x, z: q.z },
      hp: member.hp,
      maxHp: creature.hp,
      facing: 0,
      attackAt: now,
      deadUntil: 0,
      aggro: null,
      damageBy: copyDamage(member.damageBy),
      armyId: front.id,
      armyAttack: army.attack,
      armySlot: k,
    };
    world.monsters.push(monster);
    fileNewMonster(world, monster);
  }

  if (army.phase === "marching" && army.meters >= length) {
    const post = postOf(army.target);
    // Unseen, the whole column arrives with its head. Watched, each living soldier must have come
    // within 22 m of the post; five in formation reach back only 12 m along the path, so they meet
    // this once the head is there.
    if (!watched || living.every(([, m]) => planarDistance(m, post) <= arrivalRadius))
      warfrontArmyArrives(world, front, state, army);
  }
}

/** Every soldier fell on the road: the post is safe, its defenders credited once each. */
export function interceptWarfrontArmy(world: World, front: Warfront, state: WarfrontState, army: WarfrontArmy): void {
  const now = world.time;
  const post = postOf(army.target);
  const camp = campState(world, army.target);
  if (camp !== undefined) {
    camp.phase = "peace";
    camp.until = now + postCycleSeconds;
    camp.raidBonus = 0;
    delete camp.approach;
  }
  delete state.army;
  delete state.target;
  state.nextAttack = now + outcomePause;
  removeMonsters(world, frontMonster(front.id));

  const members = membersOf(army);
  // each defender once, in the order first met: slots, then damage lists
  const credited: string[] = [];
  for (const [, member] of members)
    for (const [id, amount] of Object.entries(isObject(member.damageBy) ? member.damageBy : {}))
      if (typeof amount === "number" && amount > 0 && !credited.includes(id)) credited.push(id);
  for (const id of credited) {
    // A defender who is no longer in the world, or not alive on the surface, gets nothing. Neither
    // does one who is 90 m or more from the last position of every member, fallen ones included.
    const player = world.players.get(id);
    if (player === undefined || !isOnMainlandSurface(player)) continue;
    if (!members.some(([, m]) => planarDistance(player, m) < creditRadius)) continue;
    recordPostContribution(player.adventure, front, army.target);
    addKeeperStanding(player, 3);
    world.emit(player, "quest", {
      text: "Column intercepted. " + post.name + " is safe; your contribution is recorded.",
    });
  }
  appendWarfrontLog(
    world,
    state,
    "The counterattack was intercepted on the road. The outpost keeps its prepared defenses.",
  );
}

/** The column reached its post: the raid starts with its survivors, its fallen already counted. */
export function warfrontArmyArrives(world: World, front: Warfront, state: WarfrontState, army: WarfrontArmy): void {
  const camp = campState(world, army.target);
  // state.target is kept, since later passes need it to report how the raid ends.
  delete state.army;
  if (camp === undefined) return;
  const post = postOf(army.target);
  const now = world.time;
  // Read before it is set to 0: each preparation adds 30 s to the raid and is then used up, so two
  // of them give a minute more.
  const fortification = camp.fortification ?? 0;
  setPostPhase(camp, "raid", now + postRaidSeconds + 30 * fortification, front.faction);
  camp.fortification = 0;
  const members = membersOf(army);
  // Five members give a bonus of 1 and four give 0; casualties on the road don't lower it.
  camp.raidBonus = members.length - 4;
  camp.raiders = [];
  for (const [k, m] of members) {
    camp.raiders[k] = {
      id: armyMonsterId(front.id, army.attack, k),
      variant: m.variant,
      x: m.x,
      z: m.z,
      damageBy: copyDamage(m.damageBy),
    };
    // Stores the health left, not the amount lost; a soldier with 0 here is also entered in
    // defeated.
    camp.wounds[k] = m.hp;
    if (!(m.hp > 0)) camp.defeated.push(k);
    if (isObject(m.damageBy))
      for (const [id, amount] of Object.entries(m.damageBy))
        if (
          typeof amount === "number" &&
          amount > 0 &&
          !camp.contributors.includes(id) &&
          camp.contributors.length < contributorCap
        )
          camp.contributors.push(id);
  }
  const ofAttack = (m: MonsterRecord) => m.armyId === front.id && m.armyAttack === army.attack && !isSummon(m);
  for (const m of world.monsters) {
    if (!ofAttack(m) || !(m.hp > 0)) continue;
    // Survivors are handed over in place, with the same id and health. Losing armyId takes them
    // out of ofAttack, so the removal after the loop hits only what is left of the column.
    delete m.armyId;
    delete m.armyAttack;
    delete m.armySlot;
    m.campId = army.target;
    m.campCycle = camp.cycle;
    // armySlot is already gone, so the slot is read from the id: army:thornroad:1:3 gives 3.
    m.campSlot = Number(m.id.slice(m.id.lastIndexOf(":") + 1));
    m.home = { x: post.x, z: post.z };
  }
  // the fallen are already counted as defeated in the raid
  removeMonsters(world, ofAttack);
  appendWarfrontLog(
    world,
    state,
    "The surviving column has reached its target. Earlier casualties and wounds remain in the outpost battle.",
  );
}

/** On the surface, alive, and within 100 m of the post or with its map cell discovered. */
export function canSeeWarfrontPost(player: PlayerRecord, postId: string): boolean {
  const post = outpostById(postId);
  if (post === undefined || !isOnMainlandSurface(player)) return false;
  if (planarDistance(player, post) < postSight) return true;
  const discovered = player.adventure.discovered;
  return Array.isArray(discovered) && discovered.includes(chunkKey(post.x, post.z, 0));
}

/** What a player knows of a front's column: its phase and, within 85 m, its soldiers. */
export function warfrontArmyView(world: World, player: PlayerRecord, front: Warfront): WarfrontArmyView | undefined {
  const army = ownValue(world.control.warfronts, front.id)?.army;
  if (!isArmy(army) || !isOnMainlandSurface(player)) return undefined;
  const seen = world.monsters.filter(
    (m) =>
      m.armyId === front.id &&
      m.armyAttack === army.attack &&
      !isSummon(m) &&
      m.hp > 0 &&
      planarDistance(m, player) < sightRadius,
  );
  const phase = army.phase ?? "assembling";
  // A distant player isn't told of a fight: with no soldier in sight, engaged is shown as
  // marching.
  const view: WarfrontArmyView = {
    phase: seen.length > 0 || phase === "suspended" || phase === "assembling" ? phase : "marching",
  };
  if (phase === "assembling") view.departAt = army.departAt;
  if (seen.length > 0) view.sighting = { x: seen[0].x, z: seen[0].z, living: seen.length };
  return view;
}

function frontierOf(player: PlayerRecord, frontId: string): { posts: string[]; claimed: boolean } | undefined {
  const record = ownValue(player.adventure.frontiers, frontId);
  return isObject(record) && Array.isArray(record.posts) ? record : undefined;
}

/** The `campaign` op: true when the front's pact is (or already was) ratified. */
export function ratifyWarfrontCampaign(world: World, player: PlayerRecord, frontId: string): boolean {
  const front = typeof frontId === "string" ? frontsById.get(frontId) : undefined;
  // The comparisons are written in the negative so that a NaN level or distance is refused. An
  // unknown front must be ruled out first, as later conditions read its fields.
  if (
    front === undefined ||
    !isOnMainlandSurface(player) ||
    !(player.level >= front.level) ||
    !(planarDistance(player, postOf(front.posts[0])) <= ratifyReach) ||
    foughtRecently(player, world.time)
  ) {
    world.info(player, "Reach the regional headquarters at its required level, outside combat.");
    return false;
  }
  const record = frontierOf(player, front.id);
  if (record === undefined || !(new Set(record.posts).size >= ratifyPosts)) {
    world.info(player, "Contribute to two different posts by reclaiming, supplying or fortifying them.");
    return false;
  }
  if (heldPostChain(front, world.control.camps).length < 4) {
    world.info(player, "All four posts must be held and peaceful to restore the supply line.");
    return false;
  }
  // Marks the claim before giving anything, so a repeated request returns true without a second
  // standard or more standing.
  if (record.claimed !== true) {
    record.claimed = true;
    setOwnValue(player.inventory, front.reward, carriedCount(player.inventory, front.reward) + 1);
    addKeeperStanding(player, 10);
    world.emit(player, "quest", {
      text: front.name + " ratified. A commemorative standard records your contribution.",
    });
  }
  return true;
}

/** Records a contribution at a camp in the record of the front that holds it. */
export function creditFrontierPost(_world: World, player: PlayerRecord, campId: string): void {
  const front = warfrontCatalog.find((f) => f.posts.includes(campId));
  if (front !== undefined) recordPostContribution(player.adventure, front, campId);
}

/** The fronts a living player on the surface can see a post of, in catalogue order. */
export function warfrontsSnapshot(world: World, player: PlayerRecord): WarfrontView[] {
  if (!isOnMainlandSurface(player)) return [];
  const views: WarfrontView[] = [];
  for (const front of warfrontCatalog) {
    const visible = front.posts.map((id) => canSeeWarfrontPost(player, id));
    if (!visible.includes(true)) continue;
    const stored = ownValue(world.control.warfronts, front.id);
    // A missing or damaged state is shown as a fresh one but not stored; creating it is left to
    // updateWarfronts.
    const state = isFrontState(stored) ? stored : newWarfrontState(world.time);
    const chain = heldPostChain(front, world.control.camps);
    const record = frontierOf(player, front.id);
    const contributions = record?.posts.length ?? 0;
    const all = visible.every(Boolean);
    // Posts the player can't see are left out, and the log and canRatify need all of them in
    // sight, so neither reveals the state of a hidden post. The reserve is rounded down, 29.9
    // showing as 29.
    const view: WarfrontView = {
      id: front.id,
      reserve: Math.floor(state.reserve),
      nextAttack: state.nextAttack,
      paused: front.posts.some((id) => campState(world, id)?.suspendedAt != null),
      posts: front.posts
        .filter((_, i) => visible[i])
        .map((id) => {
          const camp = campState(world, id);
          return {
            id,
            owner: camp?.owner ?? front.faction,
            phase: camp?.phase ?? "occupied",
            connected: chain.includes(id),
            fortification: camp?.fortification ?? 0,
          };
        }),
      contributions,
      claimed: record?.claimed === true,
      canRatify: all && chain.length === 4 && contributions >= ratifyPosts,
      log: all ? state.log.map((e) => ({ at: e.at, text: e.text })) : [],
    };
    // A target outside the front's posts gives index -1 and reads undefined, so it stays hidden
    // just like an unseen one.
    if (state.target != null && visible[front.posts.indexOf(state.target)] === true) view.target = state.target;
    const army = warfrontArmyView(world, player, front);
    if (army !== undefined) view.army = army;
    views.push(view);
  }
  return views;
}
