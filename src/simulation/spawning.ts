/**
 * The monsters the tick brings and takes away: scheduled world events and
 * boss lairs on every tick, chunk and quest monsters in the once-per-second
 * pass, then the despawn of what no player keeps. Every spawn obeys the
 * 1024-monster cap and fails silently; the next tick or pass simply tries again.
 */

import { legacyMonsterKinds } from "../content/creature-tables";
import { creatureRegistry } from "../content/creatures";
import { questCatalog } from "../content/quests";
import type { ScheduledWorldEvent, SpawnSlot } from "../records/control";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import { chunkSpawns, type SpawnEntry, spawnPhase } from "../rules/spawns";
import { stepLocation } from "../rules/step-location";
import { type WorldClock, worldClock } from "../world/clock";
import { cellSize, planarDistance, sameSpace } from "../world/frame";
import { cellId, fitsCellKey } from "../world/keys";
import { reserveSceneryCells } from "../world/scenery";
import { isZoneWalkable, reserveSurfaceBlockerCells } from "../world/walk";
import { worldSystems } from "./systems";
import type { WorldSimulation } from "./world";

/** No spawning rule adds a monster while the world holds this many. */
export const monsterCap = 1024;
/** A player this close brings an event or lair monster out. */
export const presenceRadius = 85;
/** A chunk monster keeps its affix roll this long. */
export const spawnSlotSeconds = 1800;
/** Chunks on each side of the player's own: a 5 × 5 window. */
const chunkReach = 2;
const questSiteRadius = 70;
const questPlacementTries = 32;
/** A quest monster leaves once its player is this far away. */
export const questDespawnDistance = 100;

/**
 * The chunk lists of the live chunks, kept while some player keeps their
 * chunk live: a list is built when its chunk comes into a player's window and
 * reused by every pass after, so a pass costs the chunks that came into view,
 * not every chunk around every player (1000 scattered players keep 25000
 * lists live, far past any fixed memo). A list no pass asked for is dropped at
 * the next pass; when the day phase or the weather turns, the lists built
 * ahead for the new one take over. Lists are rebuilt identical, so the
 * answers never depend on what is kept.
 */
class LiveSpawnLists {
  phase = "";
  weather = "";
  /** Lists asked for in the running pass, and in the one before, by cell id. */
  private current = new Map<number, readonly SpawnEntry[]>();
  private previous = new Map<number, readonly SpawnEntry[]>();
  /** Lists built ahead of a turn, for the phase and weather after it. */
  private ahead = new Map<number, readonly SpawnEntry[]>();
  private aheadPhase = "";
  private aheadWeather = "";
  /** How many lists the last pass asked for. */
  lastPassSize = 0;

  /** Starts a pass under a phase and weather. */
  begin(phase: string, weather: string): void {
    this.lastPassSize = this.current.size;
    if (phase === this.phase && weather === this.weather) this.previous = this.current;
    else {
      // a turn: the lists built ahead for it take over, any others are of no use now
      this.previous = phase === this.aheadPhase && weather === this.aheadWeather ? this.ahead : new Map();
      this.ahead = new Map();
      this.aheadPhase = "";
      this.aheadWeather = "";
    }
    this.current = new Map();
    this.phase = phase;
    this.weather = weather;
  }

  /** The list of a chunk under a phase and weather, kept when they are the running pass's. */
  list(cx: number, cz: number, layer: number, phase: string, weather: string): readonly SpawnEntry[] {
    // far off the continent nothing spawns and nothing is worth a key; another world's pass keeps nothing
    if (!keyable(cx, cz, layer) || phase !== this.phase || weather !== this.weather)
      return frozenChunkSpawns(cx, cz, layer, phase, weather);
    const id = cellId(layer, cx, cz);
    let list = this.current.get(id);
    if (list !== undefined) return list;
    list = this.previous.get(id) ?? frozenChunkSpawns(cx, cz, layer, phase, weather);
    this.current.set(id, list);
    return list;
  }

  /** Builds one list ahead for the coming phase and weather; false when it was built already. */
  prepare(cx: number, cz: number, layer: number, phase: string, weather: string): boolean {
    if (phase !== this.aheadPhase || weather !== this.aheadWeather) {
      this.ahead = new Map();
      this.aheadPhase = phase;
      this.aheadWeather = weather;
    }
    const id = cellId(layer, cx, cz);
    if (this.ahead.has(id)) return false;
    this.ahead.set(id, frozenChunkSpawns(cx, cz, layer, phase, weather));
    return true;
  }
}

function keyable(cx: number, cz: number, layer: number): boolean {
  return Number.isInteger(layer) && layer >= -64 && layer < 64 && fitsCellKey(cx, cz);
}

function frozenChunkSpawns(
  cx: number,
  cz: number,
  layer: number,
  phase: string,
  weather: string,
): readonly SpawnEntry[] {
  return Object.freeze(chunkSpawns(cx, cz, layer, phase, weather));
}

const liveSpawnLists = new LiveSpawnLists();

/**
 * Each player's spawn window probes the ground of its 5 × 5 cells, and the
 * cells ahead of a walker are probed again when they arrive: the walk memos
 * keep that many cells per player, the props memo the front of each window.
 */
const blockerCellsPerPlayer = 32;
const sceneryCellsPerPlayer = 8;

function reserveWalkMemos(players: number): void {
  reserveSurfaceBlockerCells(players * blockerCellsPerPlayer);
  reserveSceneryCells(players * sceneryCellsPerPlayer);
}

/** Seconds before the spawn phase or the weather turns that the next lists start being built. */
const prewarmLead = 15;
/** Lists built ahead per ordinary tick, at the least. */
const prewarmBudget = 24;
/** Ordinary ticks the lists of a whole pass are spread over ahead of a turn (10 s at 20 Hz, inside the lead). */
const prewarmTicks = 200;

/**
 * When the day phase or the weather is about to turn, builds a share of the
 * lists the next passes will ask for around the players, so the first pass
 * after the turn does not build them all at once (25000 for 1000 scattered
 * players). Only what is kept changes: the lists are the same whenever built.
 */
export function prewarmSpawnLists(world: WorldSimulation): void {
  const now = world.time;
  const soon = worldClock(now + prewarmLead);
  const phase = spawnPhase(soon);
  const clock = worldClock(now);
  if (phase === spawnPhase(clock) && soon.weather === clock.weather) return;
  let budget = Math.max(prewarmBudget, Math.ceil(liveSpawnLists.lastPassSize / prewarmTicks));
  for (const player of world.players.values()) {
    if (player.zone !== "yaxalun" || player.layer === 1 || player.layer === 2) continue;
    const layer = player.layer ?? 0;
    const cx = Math.floor(player.x / cellSize);
    const cz = Math.floor(player.z / cellSize);
    if (!keyable(cx - chunkReach, cz - chunkReach, layer) || !keyable(cx + chunkReach, cz + chunkReach, layer))
      continue;
    for (let dx = -chunkReach; dx <= chunkReach; dx++) {
      for (let dz = -chunkReach; dz <= chunkReach; dz++) {
        if (!liveSpawnLists.prepare(cx + dx, cz + dz, layer, phase, soon.weather)) continue;
        if (--budget <= 0) return;
      }
    }
  }
}

/** Chunk text of a player's chunk: instance + ":" + layer + ":" + cx + "," + cz. */
export function chunkText(instance: string, layer: number, cx: number, cz: number): string {
  return `${instance}:${layer}:${cx},${cz}`;
}

/** Id of the entry at index n of a chunk's spawn list; the first entry carries no index. */
export function chunkMonsterId(chunk: string, n: number): string {
  return n > 0 ? `mainland-${chunk}:${n}` : `mainland-${chunk}`;
}

export function eventMonsterId(eventId: string): string {
  return `event-${eventId}`;
}

export function questMonsterId(playerId: string, questId: string, stage: number, count: number): string {
  return `quest:${playerId}:${questId}:${stage}:${count}`;
}

/** The health a freshly spawned monster starts with: its creature's, or its legacy kind's. */
function spawnHealth(variant: string | undefined, kind: string): number {
  if (variant !== undefined) {
    const creature = creatureRegistry.get(variant);
    if (creature !== undefined) return creature.hp;
  }
  return legacyMonsterKinds.get(kind)?.hp ?? 1;
}

/** The fields every monster the tick spawns starts with. */
function freshMonster(id: string, kind: string, variant: string, zone: string, x: number, z: number): MonsterRecord {
  const hp = spawnHealth(variant, kind);
  return {
    id,
    kind,
    variant,
    zone,
    x,
    z,
    hp,
    maxHp: hp,
    facing: 0,
    home: { x, z },
    aggro: null,
    attackAt: -10,
    deadUntil: 0,
  };
}

/** Whether `enabledVariants` lets this creature appear; null lets every one. */
export function variantEnabled(enabled: readonly string[] | null | undefined, variant: string): boolean {
  return !Array.isArray(enabled) || enabled.includes(variant);
}

/** A staff-scheduled entry the tick can use: anything else in the list is skipped, never trusted. */
function isUsableEvent(event: unknown): event is ScheduledWorldEvent {
  if (typeof event !== "object" || event === null) return false;
  const e = event as Partial<Record<keyof ScheduledWorldEvent, unknown>>;
  return (
    typeof e.variant === "string" &&
    Number.isFinite(e.x) &&
    Number.isFinite(e.z) &&
    Number.isFinite(e.startsAt) &&
    Number.isFinite(e.endsAt)
  );
}

function hasMonster(world: WorldSimulation, id: string): boolean {
  for (const m of world.monsters) if (m.id === id) return true;
  return false;
}

/** Some player of the continent on `layer` (and, for a lair, outside any instance) stands within `presenceRadius`. */
function playerNear(world: WorldSimulation, x: number, z: number, layer: number, sharedOnly: boolean): boolean {
  const point = { x, z };
  for (const p of world.players.values()) {
    if (p.zone !== "yaxalun" || (p.layer ?? 0) !== layer) continue;
    if (sharedOnly && (p.instance ?? "") !== "") continue;
    if (planarDistance(p, point) < presenceRadius) return true;
  }
  return false;
}

/**
 * Tick step 6: bring out each running event's monster near a player, then prune
 * ended events. Malformed entries from staff tools are skipped, and pruned once
 * their end time, if they have one, has passed.
 */
export function runScheduledEvents(world: WorldSimulation): void {
  const now = world.time;
  const events = world.control.events;
  if (!Array.isArray(events)) {
    world.control.events = [];
    return;
  }
  for (const event of events) {
    if (!isUsableEvent(event)) continue;
    if (!(event.startsAt <= now && now < event.endsAt)) continue;
    const id = eventMonsterId(String(event.id));
    if (!playerNear(world, event.x, event.z, 0, false) || hasMonster(world, id)) continue;
    // event monsters ignore enabledVariants: staff chose the creature on purpose
    const creature = creatureRegistry.get(event.variant);
    if (creature === undefined || world.monsters.length >= monsterCap) continue;
    if (!isZoneWalkable("yaxalun", event.x, event.z, 0)) continue;
    const monster = freshMonster(id, "troll", creature.id, "yaxalun", event.x, event.z);
    monster.expiresAt = event.endsAt;
    world.monsters.push(monster);
  }
  // an entry without an end time never ends, so only a numeric end prunes
  world.control.events = events.filter((e) => !(typeof e?.endsAt === "number" && e.endsAt <= now));
}

/** Tick step 8: a lair's boss comes out near a player when it is not dead, in its phase and enabled. */
export function runBossLairs(world: WorldSimulation): void {
  const now = world.time;
  const lairs = worldSystems.bossLairs();
  if (lairs.length === 0) return;
  const phase = worldClock(now).phase;
  const deaths = world.control.deaths;
  for (const lair of lairs) {
    const diedUntil = deaths !== undefined && Object.hasOwn(deaths, lair.id) ? deaths[lair.id] : 0;
    if (!(diedUntil <= now)) continue;
    if (!playerNear(world, lair.x, lair.z, lair.layer, true) || hasMonster(world, lair.id)) continue;
    const creature = creatureRegistry.get(lair.variant);
    if (creature === undefined) continue;
    // lairs keep the clock's own phase: a dawn boss comes only at dawn
    if (creature.phase !== "any" && creature.phase !== phase) continue;
    if (world.monsters.length >= monsterCap || !variantEnabled(world.control.enabledVariants, creature.id)) continue;
    const monster = freshMonster(lair.id, "troll", creature.id, "yaxalun", lair.x, lair.z);
    monster.layer = lair.layer;
    world.monsters.push(monster);
  }
}

/** What one once-per-second pass shares between its players. */
export interface SpawnPass {
  readonly now: number;
  readonly clock: WorldClock;
  /** "night" only at night: dawn and dusk spawn the day's creatures. */
  readonly phase: "night" | "day";
  /** Chunk texts some eligible player keeps live in this pass. */
  readonly live: Set<string>;
  /** Ids of every monster in the list, kept up to date as the pass adds. */
  readonly ids: Set<string>;
  readonly enabled: ReadonlySet<string> | null;
}

export function beginSpawnPass(world: WorldSimulation): SpawnPass {
  const clock = worldClock(world.time);
  const ids = new Set<string>();
  for (const m of world.monsters) ids.add(m.id);
  const enabled = world.control.enabledVariants;
  const phase = spawnPhase(clock);
  liveSpawnLists.begin(phase, clock.weather);
  reserveWalkMemos(world.players.size);
  return {
    now: world.time,
    clock,
    phase,
    live: new Set(),
    ids,
    enabled: Array.isArray(enabled) ? new Set(enabled) : null,
  };
}

/** Pass step 6 for a player whose layer spawns (not a home or vault interior): the 5 × 5 chunks around them. */
export function spawnChunksAround(world: WorldSimulation, player: PlayerRecord, pass: SpawnPass): void {
  const layer = player.layer ?? 0;
  const instance = player.instance ?? "";
  const cx = Math.floor(player.x / cellSize);
  const cz = Math.floor(player.z / cellSize);
  // a position that is no number keeps nothing live and spawns nothing
  if (!Number.isFinite(cx) || !Number.isFinite(cz)) return;
  const now = pass.now;
  for (let dx = -chunkReach; dx <= chunkReach; dx++) {
    for (let dz = -chunkReach; dz <= chunkReach; dz++) {
      const chunk = chunkText(instance, layer, cx + dx, cz + dz);
      // a chunk another player already handled in this pass has nothing left to spawn
      if (pass.live.has(chunk)) continue;
      pass.live.add(chunk);
      const list = liveSpawnLists.list(cx + dx, cz + dz, layer, pass.phase, pass.clock.weather);
      for (let n = 0; n < list.length; n++) {
        const entry = list[n];
        const id = chunkMonsterId(chunk, n);
        if (world.monsters.length >= monsterCap || pass.ids.has(id)) continue;
        const deaths = world.control.deaths;
        if (deaths !== undefined && Object.hasOwn(deaths, id) && deaths[id] > now) continue;
        if (pass.enabled !== null && entry.variant !== undefined && !pass.enabled.has(entry.variant)) continue;
        const slot = spawnSlot(world, id, now);
        const monster = freshMonster(id, entry.kind, entry.variant, "yaxalun", entry.x, entry.z);
        monster.layer = entry.layer;
        monster.instance = instance;
        monster.chunk = chunk;
        if (slot.affix !== undefined) monster.affix = slot.affix;
        world.monsters.push(monster);
        pass.ids.add(id);
      }
    }
  }
}

/** The remembered roll of a chunk monster; the affix is drawn only when the slot is made. */
function spawnSlot(world: WorldSimulation, id: string, now: number): SpawnSlot {
  if (world.control.spawns === undefined) world.control.spawns = {};
  const spawns = world.control.spawns;
  if (Object.hasOwn(spawns, id)) return spawns[id];
  const affix = worldSystems.spawnAffix(world);
  const slot: SpawnSlot =
    affix === undefined ? { expiresAt: now + spawnSlotSeconds } : { affix, expiresAt: now + spawnSlotSeconds };
  spawns[id] = slot;
  return slot;
}

/** Pass step 6, after the chunks: the hunt and defence monsters of the player's running expeditions. */
export function spawnQuestMonsters(world: WorldSimulation, player: PlayerRecord, pass: SpawnPass): void {
  const quests = player.adventure.quests;
  const layer = player.layer ?? 0;
  for (const quest of questCatalog) {
    if (!Object.hasOwn(quests, quest.id)) continue;
    const progress = quests[quest.id];
    if (progress.done) continue;
    const step = quest.steps[progress.stage];
    if (step === undefined || (step.type !== "hunt" && step.type !== "defend")) continue;
    const location = stepLocation(quest, step);
    const site = location.site;
    if (site === undefined || !(planarDistance(player, site) <= questSiteRadius) || layer !== location.layer) continue;
    if (step.phase !== undefined && step.phase !== pass.clock.phase) continue;
    const id = questMonsterId(player.id, quest.id, progress.stage, progress.count);
    if (pass.ids.has(id) || world.monsters.length >= monsterCap) continue;
    const candidates = questCandidates(quest.level, step.target, step.variants, location.layer, pass);
    if (candidates.length === 0) continue;
    const variant = candidates[((progress.count % candidates.length) + candidates.length) % candidates.length];
    const point = questMonsterPoint(player.zone, layer, site);
    if (point === undefined) continue;
    const monster = freshMonster(id, "troll", variant, player.zone, point.x, point.z);
    monster.layer = layer;
    monster.instance = player.instance ?? "";
    monster.questFor = player.id;
    monster.questId = quest.id;
    world.monsters.push(monster);
    pass.ids.add(id);
  }
}

/** The registry's creatures (in registry order) a quest's step may send, by the step's family and the quest's level. */
function questCandidates(
  level: number,
  family: string,
  variants: readonly string[] | undefined,
  layer: number,
  pass: SpawnPass,
): string[] {
  const low = Math.max(1, level - 12);
  const high = level + 5;
  const found: string[] = [];
  for (const creature of creatureRegistry.values()) {
    if (creature.family !== family || creature.boss) continue;
    if (variants !== undefined && !variants.includes(creature.id)) continue;
    if (!creature.layers.includes(layer)) continue;
    if (!(creature.level <= high && creature.level >= low)) continue;
    if (creature.phase !== "any" && creature.phase !== pass.phase) continue;
    if (pass.enabled !== null && !pass.enabled.has(creature.id)) continue;
    found.push(creature.id);
  }
  return found;
}

/** The first walkable point of the 32-point ring around the site, or none. */
function questMonsterPoint(
  zone: string,
  layer: number,
  site: { x: number; z: number },
): { x: number; z: number } | undefined {
  for (let k = 0; k < questPlacementTries; k++) {
    const r = 12 + k / 3;
    const x = site.x + Math.cos(2.4 * k) * r;
    const z = site.z + Math.sin(2.4 * k) * r;
    if (isZoneWalkable(zone, x, z, layer)) return { x, z };
  }
  return undefined;
}

/**
 * Pass step 7: keep only monsters whose chunk is live, whose time has not run
 * out and whose quest player still wants them near.
 */
export function despawnMonsters(world: WorldSimulation, pass: SpawnPass): void {
  const now = pass.now;
  world.monsters = world.monsters.filter((m) => {
    if (m.chunk !== undefined && !pass.live.has(m.chunk)) return false;
    if (m.expiresAt !== undefined && !(m.expiresAt > now)) return false;
    if (m.questFor === undefined) return true;
    const player = world.players.get(m.questFor);
    if (player === undefined || !(m.hp > 0)) return false;
    if (m.questId !== undefined && Object.hasOwn(player.adventure.quests, m.questId)) {
      if (player.adventure.quests[m.questId].done) return false;
    }
    return sameSpace(m, player) && planarDistance(m, player) < questDespawnDistance;
  });
}
