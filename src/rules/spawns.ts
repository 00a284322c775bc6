/**
 * Where the wild creatures stand. Nothing is stored: every 32-m chunk of every
 * layer gives the same spawns from its coordinates, the area level, the biome
 * and, on the surface, the day phase and the weather. Underground, each cave
 * chamber and dungeon room also holds its own small group.
 */
import { type CreatureRecord, chooseSpawnCandidates } from "../content/creatures";
import type { WorldClock } from "../records/clock";
import type { Position } from "../records/position";
import { FifoCache } from "../world/cache";
import { hash3 } from "../world/cave-lines";
import { caveChambers } from "../world/caves";
import { type BiomeId, biomeAt, isLand, nearestTownDistance } from "../world/continent";
import { dungeons } from "../world/dungeons";
import { cellSize, isDepthLayer, planarDistance, seededRandom } from "../world/frame";
import { cellIndex, spawnKey } from "../world/keys";
import { outposts } from "../world/outposts";
import { undergroundEntrances } from "../world/portals";
import { areaLevel } from "../world/sites";
import { isUndergroundWalkable, isWalkable } from "../world/walk";

/** The five kinds monsters had before the creature registry. */
export type LegacyKindId = "rat" | "cave-rat" | "wolf" | "bone-dancer" | "troll";

export interface SpawnEntry {
  kind: LegacyKindId;
  /** Creature id of the registry. */
  variant: string;
  layer: number;
  x: number;
  z: number;
}

/** No surface spawns in a chunk whose lower corner lies closer than this to the origin. */
const originClearance = 65;
const outpostClearance = 50;
const townClearance = 65;
/** Surface groups grow beyond this distance from the origin. */
const groupRange = 350;
/** Underground spawns keep this far from every entrance's underground point. */
export const spawnEntranceClearance = 17;
/** Eight points 0.8 m around a spawn point, at k × 45° from +x. */
export const spawnProbeRing: readonly Readonly<Position>[] = Object.freeze(
  Array.from({ length: 8 }, (_, k) =>
    Object.freeze({ x: Math.cos((k * Math.PI) / 4) * 0.8, z: Math.sin((k * Math.PI) / 4) * 0.8 }),
  ),
);
const chunkCacheSize = 512;
/** Chance draws above these leave a surface chunk empty. */
const rainSpawnChance = 0.82;
const drySpawnChance = 0.65;
const roomSpacing = 2.8;
const roomTries = 40;
const wanderSpacing = 2.6;
const wanderTries = 24;

/** Roles that never lead a group. */
const supportRoles: ReadonlySet<string> = new Set(["healer", "summoner", "controller"]);

/**
 * The phase that surface spawns are asked for: night only while the clock says
 * night, so dawn and dusk spawn the day's creatures. Underground is always night.
 */
export function spawnPhase(clock: Pick<WorldClock, "phase">): "night" | "day" {
  return clock.phase === "night" ? "night" : "day";
}

/** The legacy kind of a creature model: rats are cave rats below ground. */
export function legacyKindOf(model: string, layer: number): LegacyKindId {
  if (model === "rat") return layer < 0 ? "cave-rat" : "rat";
  if (model === "wolf" || model === "jaguar") return "wolf";
  if (model === "skeleton" || model === "spirit") return "bone-dancer";
  return "troll";
}

function nearTown(x: number, z: number): boolean {
  return nearestTownDistance(x, z) < townClearance;
}

function nearOutpost(x: number, z: number): boolean {
  const p = { x, z };
  for (const outpost of outposts) if (planarDistance(p, outpost) < outpostClearance) return true;
  return false;
}

/**
 * The spawns of one 32-m chunk. On the surface (and layers 1, 2) one seeded
 * point per chunk, with a group beyond 350 m from the origin; underground the
 * room groups and one wandering group.
 */
export function chunkSpawns(cx: number, cz: number, layer = 0, phase = "day", weather = "clear"): SpawnEntry[] {
  if (layer < 0) return undergroundChunkSpawns(cx, cz, layer);
  const cornerX = cellSize * cx;
  const cornerZ = cellSize * cz;
  if (Math.sqrt(cornerX * cornerX + cornerZ * cornerZ) < originClearance) return [];
  const draw = seededRandom(Math.imul(cx, 73856093) ^ Math.imul(cz, 19349663) ^ 22031);
  const x = (cx + 0.3 + 0.4 * draw()) * cellSize;
  const z = (cz + 0.3 + 0.4 * draw()) * cellSize;
  const surface = layer === 0;
  if (surface && nearOutpost(x, z)) return [];
  // storm is not rain here: only plain rain brings more creatures out
  const chance = weather === "rain" ? rainSpawnChance : drySpawnChance;
  if (draw() > chance) return [];
  if (!isWalkable(x, z, layer) || (surface && nearTown(x, z))) return [];
  const candidates = chooseSpawnCandidates(biomeAt(x, z), areaLevel(x, z, layer), layer, phase);
  if (candidates.length === 0) return [];
  const leader = candidates[Math.floor(draw() * candidates.length)];
  const group = [leader];
  if (Math.sqrt(x * x + z * z) > groupRange) {
    const pool = candidates.filter((c) => c.family === leader.family && c !== leader);
    for (let k = 0; k < 2 && pool.length > 0; k++) group.push(pool.splice(Math.floor(draw() * pool.length), 1)[0]);
  }
  const spawns: SpawnEntry[] = [];
  group.forEach((creature, i) => {
    const mx = x + 2.5 * i;
    const mz = z + 1.5 * i;
    // each member stands on its own ground: the leader may drop out while the others stay
    if (!isWalkable(mx, mz, layer) || (surface && nearTown(mx, mz))) return;
    spawns.push(
      Object.freeze({ kind: legacyKindOf(creature.model, layer), variant: creature.id, layer, x: mx, z: mz }),
    );
  });
  return spawns;
}

const chunkCache = new FifoCache<string, readonly SpawnEntry[]>(chunkCacheSize);

/** `chunkSpawns` through the 512-entry memo; callers must not change the list. */
export function cachedChunkSpawns(
  cx: number,
  cz: number,
  layer = 0,
  phase = "day",
  weather = "clear",
): readonly SpawnEntry[] {
  // every caller shares the cached list, so nobody may change it
  return chunkCache.getOrBuild(spawnKey(cx, cz, layer, phase, weather), () =>
    Object.freeze(chunkSpawns(cx, cz, layer, phase, weather)),
  );
}

/** A room of the underground with its own group. */
interface SpawnRoom {
  readonly x: number;
  readonly z: number;
  readonly radius: number;
  readonly biome: BiomeId;
}

function spawnRooms(layer: number): SpawnRoom[] {
  const rooms: SpawnRoom[] = [];
  const chambers = caveChambers.get(layer) ?? [];
  const caveBiome: BiomeId = layer === -3 ? "ruins" : "cenote";
  // chamber 0 is the shaft itself, where everyone arrives
  for (const c of chambers) if (c.id !== 0) rooms.push({ x: c.x, z: c.z, radius: c.r, biome: caveBiome });
  const s = layer === -2 ? -1 : 1;
  for (const d of dungeons) {
    const biome: BiomeId = d.theme === "furnace" ? "volcanic" : "ruins";
    for (let i = 1; i < d.rooms.length; i++) {
      const [dx, dz, radius] = d.rooms[i];
      rooms.push({ x: d.x + dx * s, z: d.z + dz, radius, biome });
    }
  }
  return rooms;
}

function farFromAll(p: Position, taken: readonly Position[], spacing: number): boolean {
  for (const q of taken) if (planarDistance(p, q) < spacing) return false;
  return true;
}

const roomSpawnCache = new FifoCache<number, readonly SpawnEntry[]>(3);

/** Every chamber's and room's group of an underground layer, built once per layer. */
export function undergroundRoomSpawns(layer: number): readonly SpawnEntry[] {
  if (!isDepthLayer(layer)) return [];
  return roomSpawnCache.getOrBuild(layer, () => {
    const spawns: SpawnEntry[] = [];
    for (const room of spawnRooms(layer)) {
      const centre = { x: room.x, z: room.z };
      const r = hash3(Math.round(room.x), Math.round(room.z), layer);
      const group = pickSpawnGroup(room.biome, centre, layer, r, layer === -1 ? 2 : 3);
      const taken: Position[] = [];
      for (const creature of group) {
        for (let k = 0; k < roomTries; k++) {
          const angle = r * 2 * Math.PI + k * 2.399;
          const distance = (0.15 + (k % 7) * 0.075) * room.radius;
          const p = { x: room.x + Math.cos(angle) * distance, z: room.z + Math.sin(angle) * distance };
          if (!isSpawnPointValid(p, layer) || !farFromAll(p, taken, roomSpacing)) continue;
          taken.push(p);
          spawns.push(undergroundSpawnKind(creature, p, layer));
          break;
        }
      }
    }
    return Object.freeze(spawns);
  });
}

/**
 * One underground chunk: the room spawns that stand in it and one wandering
 * group around an anchor outside the rooms' areas.
 */
export function undergroundChunkSpawns(cx: number, cz: number, layer: number): SpawnEntry[] {
  if (!isDepthLayer(layer)) return [];
  const spawns = undergroundRoomSpawns(layer).filter((s) => cellIndex(s.x) === cx && cellIndex(s.z) === cz);
  const o = hash3(cx, cz, layer - 31);
  const start = Math.floor(o * 36);
  let anchor: Position | undefined;
  for (let n = 0; n < 36 && anchor === undefined; n++) {
    const h = (start + n) % 36;
    const p = {
      x: cellSize * cx + 3 + (h % 6) * 5 + (hash3(6 * cx + h, cz, layer) - 0.5) * 2,
      z: cellSize * cz + 3 + Math.floor(h / 6) * 5 + (hash3(6 * cz + h, cx, layer) - 0.5) * 2,
    };
    if (!isSpawnExcluded(p.x, p.z) && isSpawnPointValid(p, layer)) anchor = p;
  }
  if (anchor === undefined) return spawns;
  const biome: BiomeId = layer === -3 ? "volcanic" : layer === -2 && o > 0.5 ? "ruins" : "cenote";
  const group = pickSpawnGroup(biome, anchor, layer, o, layer === -3 ? 3 : 2);
  // The wanderers keep their spacing from the chunk's room spawns as well. Room
  // spawns lie deep inside the excluded areas that wanderers never enter, so
  // this only guards against bodies stacking if those areas ever change.
  const taken: Position[] = spawns.map((s) => ({ x: s.x, z: s.z }));
  group.forEach((creature, i) => {
    for (let k = 0; k < wanderTries; k++) {
      const angle = o * 6.28 + k * 2.399;
      const distance = i === 0 ? 0 : 2.8 + (k % 3) * 0.6;
      const p = { x: anchor.x + Math.cos(angle) * distance, z: anchor.z + Math.sin(angle) * distance };
      if (cellIndex(p.x) !== cx || cellIndex(p.z) !== cz) continue;
      if (isSpawnExcluded(p.x, p.z) || !isSpawnPointValid(p, layer) || !farFromAll(p, taken, wanderSpacing)) continue;
      taken.push(p);
      spawns.push(undergroundSpawnKind(creature, p, layer));
      break;
    }
  });
  return spawns;
}

/**
 * A group of `count` creatures of one family for a biome and point: r picks the
 * family and, among its fighters, the leader; the rest follow in family order,
 * repeating when the family is small. Underground every night creature qualifies.
 */
export function pickSpawnGroup(
  biome: BiomeId,
  point: Position,
  layer: number,
  r: number,
  count: number,
): CreatureRecord[] {
  const candidates = chooseSpawnCandidates(biome, areaLevel(point.x, point.z, layer), layer, "night");
  const families = [...new Set(candidates.map((c) => c.family))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (families.length === 0) return [];
  const family = families[Math.floor(r * families.length)];
  const members = candidates.filter((c) => c.family === family);
  if (members.length === 0) return [];
  const fighters = members.filter((c) => !supportRoles.has(c.role));
  const pool = fighters.length > 0 ? fighters : members;
  const leader = pool[Math.floor(r * pool.length)];
  const first = members.indexOf(leader);
  const group = [leader];
  for (let i = 1; i < count; i++) group.push(members[(first + i) % members.length]);
  return group;
}

/** Open underground ground with room around it, away from every entrance. */
export function isSpawnPointValid(point: Position, layer: number): boolean {
  for (const entrance of undergroundEntrances.values())
    if (planarDistance(point, entrance.underground) < spawnEntranceClearance) return false;
  if (!isLand(point.x, point.z)) return false;
  if (!isUndergroundWalkable(point.x, point.z, layer)) return false;
  for (const ring of spawnProbeRing)
    if (!isUndergroundWalkable(point.x + ring.x, point.z + ring.z, layer)) return false;
  return true;
}

/** The first cave's chambers and the dungeons: populated by their room groups instead. */
export function isSpawnExcluded(x: number, z: number): boolean {
  if (x > -26 && x < 109 && z > 12 && z < 106) return true;
  for (const d of dungeons) if (Math.abs(x - d.x) < 100 && Math.abs(z - d.z) < 110) return true;
  return false;
}

/** The spawn entry of a creature placed underground. */
export function undergroundSpawnKind(creature: CreatureRecord, point: Position, layer: number): SpawnEntry {
  // entries are shared by the room and chunk memos, so they never change
  return Object.freeze({
    kind: legacyKindOf(creature.model, layer),
    variant: creature.id,
    layer,
    x: point.x,
    z: point.z,
  });
}
