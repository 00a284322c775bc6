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
import { reserveSceneryCells } from "../world/scenery";
import { isZoneWalkable, reserveSurfaceBlockerCells } from "../world/walk";
import type { World } from "./world-shape";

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
/** A chunk's list, with the chunk text and monster ids of the shared world (no instance) made once. */
interface KeptChunk {
  readonly list: readonly SpawnEntry[];
  readonly chunk: string;
  readonly ids: readonly string[];
}

function keptChunk(cx: number, cz: number, layer: number, phase: string, weather: string): KeptChunk {
  const list = Object.freeze(chunkSpawns(cx, cz, layer, phase, weather));
  const chunk = chunkText("", layer, cx, cz);
  return { list, chunk, ids: list.map((_, n) => chunkMonsterId(chunk, n)) };
}

/** A kept chunk, the last pass that asked for it, and the pass that last kept it live. */
interface KeptEntry {
  kept: KeptChunk;
  pass: number;
  live?: SpawnPass;
}

class LiveSpawnLists {
  phase = "";
  weather = "";
  /** The running pass's number; lists no pass asked for since the one before are let go. */
  private passNumber = 0;
  /** Kept lists by layer, then by `cellSlot`. */
  private kept = new Map<number, Map<number, KeptEntry>>();
  /** The kept entries by their chunk text, for the despawn's question. */
  private byText = new Map<string, KeptEntry>();
  /** Lists built ahead of a turn, for the phase and weather after it. */
  private ahead = new Map<number, Map<number, KeptEntry>>();
  private aheadPhase = "";
  private aheadWeather = "";
  /** How many lists the last pass kept. */
  lastPassSize = 0;

  /** Starts a pass under a phase and weather. */
  begin(phase: string, weather: string): void {
    this.passNumber++;
    if (phase !== this.phase || weather !== this.weather) {
      // a turn: the lists built ahead for it take over, any others are of no use now
      this.kept = phase === this.aheadPhase && weather === this.aheadWeather ? this.ahead : new Map();
      this.byText = new Map();
      for (const cells of this.kept.values()) {
        for (const entry of cells.values()) {
          entry.pass = this.passNumber;
          this.byText.set(entry.kept.chunk, entry);
        }
      }
      this.ahead = new Map();
      this.aheadPhase = "";
      this.aheadWeather = "";
      this.phase = phase;
      this.weather = weather;
    }
    let size = 0;
    for (const cells of this.kept.values()) {
      for (const [slot, entry] of cells) {
        if (entry.pass < this.passNumber - 1) {
          cells.delete(slot);
          this.byText.delete(entry.kept.chunk);
        } else size++;
      }
    }
    this.lastPassSize = size;
  }

  /** The list of a chunk under a phase and weather, kept when they are the running pass's. */
  list(cx: number, cz: number, layer: number, phase: string, weather: string): KeptChunk {
    return this.entry(cx, cz, layer, phase, weather)?.kept ?? keptChunk(cx, cz, layer, phase, weather);
  }

  /** The kept entry of a chunk, or nothing where nothing is kept (far off, or another world's phase). */
  entry(cx: number, cz: number, layer: number, phase: string, weather: string): KeptEntry | undefined {
    const slot = cellSlot(cx, cz, layer);
    if (slot < 0 || phase !== this.phase || weather !== this.weather) return undefined;
    let cells = this.kept.get(layer);
    if (cells === undefined) {
      cells = new Map();
      this.kept.set(layer, cells);
    }
    let entry = cells.get(slot);
    if (entry !== undefined) {
      entry.pass = this.passNumber;
      return entry;
    }
    entry = { kept: keptChunk(cx, cz, layer, phase, weather), pass: this.passNumber };
    cells.set(slot, entry);
    this.byText.set(entry.kept.chunk, entry);
    return entry;
  }

  /** Whether a shared-world chunk was kept live by `pass`. */
  liveIn(chunk: string, pass: SpawnPass): boolean {
    return this.byText.get(chunk)?.live === pass;
  }

  /** Builds one list ahead for the coming phase and weather; false when it was built already. */
  prepare(cx: number, cz: number, layer: number, phase: string, weather: string): boolean {
    if (phase !== this.aheadPhase || weather !== this.aheadWeather) {
      this.ahead = new Map();
      this.aheadPhase = phase;
      this.aheadWeather = weather;
    }
    const slot = cellSlot(cx, cz, layer);
    if (slot < 0) return false;
    let cells = this.ahead.get(layer);
    if (cells === undefined) {
      cells = new Map();
      this.ahead.set(layer, cells);
    }
    if (cells.has(slot)) return false;
    cells.set(slot, { kept: keptChunk(cx, cz, layer, phase, weather), pass: this.passNumber });
    return true;
  }
}

/** Cells kept on each side of the origin: the continent's coast lies within 330 of them. */
const keptCellReach = 1024;

/** A small whole number for a cell near enough to keep (a map key without a boxed number), or -1. */
function cellSlot(cx: number, cz: number, layer: number): number {
  if (!(cx >= -keptCellReach && cx < keptCellReach && cz >= -keptCellReach && cz < keptCellReach)) return -1;
  if (!Number.isInteger(layer) || !Number.isInteger(cx) || !Number.isInteger(cz)) return -1;
  return (cx + keptCellReach) * 2 * keptCellReach + (cz + keptCellReach);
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
export function prewarmSpawnLists(world: World): void {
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
    if (cellSlot(cx - chunkReach, cz - chunkReach, layer) < 0 || cellSlot(cx + chunkReach, cz + chunkReach, layer) < 0)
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

function hasMonster(world: World, id: string): boolean {
  for (const m of world.monsters) if (m.id === id) return true;
  return false;
}

/** Some player of the continent on `layer` (and, for a lair, outside any instance) stands within `presenceRadius`. */
function playerNear(world: World, x: number, z: number, layer: number, sharedOnly: boolean): boolean {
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
export function runScheduledEvents(world: World): void {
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
export function runBossLairs(world: World): void {
  const now = world.time;
  const lairs = world.systems.bossLairs();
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
  /** Chunk texts some eligible player keeps live in this pass (the shared world's kept ones are marked on them). */
  readonly live: Set<string>;
  /** Ids of every monster in the list, kept up to date as the pass adds. */
  readonly ids: Set<string>;
  readonly enabled: ReadonlySet<string> | null;
}

export function beginSpawnPass(world: World): SpawnPass {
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
export function spawnChunksAround(world: World, player: PlayerRecord, pass: SpawnPass): void {
  const layer = player.layer ?? 0;
  const instance = player.instance ?? "";
  const cx = Math.floor(player.x / cellSize);
  const cz = Math.floor(player.z / cellSize);
  // a position that is no number keeps nothing live and spawns nothing
  if (!Number.isFinite(cx) || !Number.isFinite(cz)) return;
  const now = pass.now;
  const shared = instance === "";
  for (let dx = -chunkReach; dx <= chunkReach; dx++) {
    for (let dz = -chunkReach; dz <= chunkReach; dz++) {
      // the shared world's chunk texts and ids come made with the kept list; an instance's are its own
      const held = shared ? liveSpawnLists.entry(cx + dx, cz + dz, layer, pass.phase, pass.clock.weather) : undefined;
      const kept = held?.kept;
      const chunk = kept?.chunk ?? chunkText(instance, layer, cx + dx, cz + dz);
      // a chunk another player already handled in this pass has nothing left to spawn
      if (held !== undefined) {
        if (held.live === pass) continue;
        held.live = pass;
      } else {
        if (pass.live.has(chunk)) continue;
        pass.live.add(chunk);
      }
      const list = (kept ?? liveSpawnLists.list(cx + dx, cz + dz, layer, pass.phase, pass.clock.weather)).list;
      for (let n = 0; n < list.length; n++) {
        const entry = list[n];
        const id = kept !== undefined ? kept.ids[n] : chunkMonsterId(chunk, n);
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
function spawnSlot(world: World, id: string, now: number): SpawnSlot {
  if (world.control.spawns === undefined) world.control.spawns = {};
  const spawns = world.control.spawns;
  if (Object.hasOwn(spawns, id)) return spawns[id];
  const affix = world.systems.spawnAffix(world);
  const slot: SpawnSlot =
    affix === undefined ? { expiresAt: now + spawnSlotSeconds } : { affix, expiresAt: now + spawnSlotSeconds };
  spawns[id] = slot;
  return slot;
}

/** Pass step 6, after the chunks: the hunt and defence monsters of the player's running expeditions. */
export function spawnQuestMonsters(world: World, player: PlayerRecord, pass: SpawnPass): void {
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
export function despawnMonsters(world: World, pass: SpawnPass): void {
  const now = pass.now;
  world.monsters = world.monsters.filter((m) => {
    if (m.chunk !== undefined && !pass.live.has(m.chunk) && !liveSpawnLists.liveIn(m.chunk, pass)) return false;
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
