/**
 * Per-tick indexes by space and 16-m cell, of monsters and of players.
 * Assist calls, interposed tanks, healer and guard targets, predators,
 * evasion neighbours and target finding each look at what stands around one
 * monster; written as list scans they would cost n² per tick. The indexes
 * answer with candidates in list order (players in the map's order), so every
 * caller's first-match and tie rules give exactly what a scan of the whole
 * list gives; callers still apply the exact distance test.
 *
 * The monster index is rebuilt on the first query of each tick (and of the
 * monster step, after migrations and columns have moved their members), and
 * again whenever the list was replaced or changed length behind its back.
 * Monsters that move in their own turn are re-filed at its end; anything
 * else that moves a monster within a tick moves it by less than `slack`,
 * which every query adds to its radius. Players move in their own upkeep,
 * before the monsters act, so their index is built once per tick; only a
 * boss's knock-back moves one during the monster step, by at most 3.2 m,
 * which `playerSlack` covers.
 */
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { SpaceRef } from "../records/position";

const cellSize = 16;
/** Metres a monster may move outside its own turn before the index sees it. */
const slack = 2;
/** Metres a player may be moved while the monsters act (a boss's knock-back goes 3.2 m). */
const playerSlack = 3.5;
const cellSpan = 1 << 16;
const cellHalf = 1 << 15;

interface Entry<T> {
  item: T;
  /** Rises in list order; appended monsters get the next numbers. */
  ordinal: number;
  zone: string;
  layer: number;
  instance: string;
  space: string;
  cell: number;
}

/** What the indexes need of the world. */
export interface IndexedWorld {
  time: number;
  monsters: MonsterRecord[];
  players: Map<string, PlayerRecord>;
  pursuits: { ticks: number };
}

function spaceKeyOf(zone: string, layer: number, instance: string): string {
  return `${zone}\u0000${layer}\u0000${instance}`;
}

function cellNumber(v: number): number {
  return Math.floor(v / cellSize);
}

/** The numeric key of a cell, or NaN for a position no distance test can pass. */
function cellOf(x: number, z: number): number {
  const cx = cellNumber(x);
  const cz = cellNumber(z);
  if (!(cx >= -cellHalf && cx < cellHalf && cz >= -cellHalf && cz < cellHalf)) return Number.NaN;
  return (cx + cellHalf) * cellSpan + (cz + cellHalf);
}

/** Entries of one cell, kept in ordinal order. */
type Cell<T> = Entry<T>[];

class SpatialIndex<T extends SpaceRef & { x: number; z: number }> {
  private readonly spaces = new Map<string, Map<number, Cell<T>>>();
  protected readonly entries = new Map<T, Entry<T>>();
  private nextOrdinal = 0;

  protected clearAll(): void {
    this.lastLayer = Number.NaN;
    this.spaces.clear();
    this.entries.clear();
    this.nextOrdinal = 0;
  }

  protected file(item: T): void {
    if (this.entries.has(item)) return;
    const layer = item.layer ?? 0;
    const instance = item.instance ?? "";
    const entry: Entry<T> = {
      item,
      ordinal: this.nextOrdinal++,
      zone: item.zone,
      layer,
      instance,
      space: spaceKeyOf(item.zone, layer, instance),
      cell: cellOf(item.x, item.z),
    };
    this.entries.set(item, entry);
    this.insert(entry);
  }

  protected drop(item: T): boolean {
    const entry = this.entries.get(item);
    if (entry === undefined) return false;
    this.unfile(entry);
    this.entries.delete(item);
    return true;
  }

  /** Re-files an item that may have moved or changed space. */
  protected refile(item: T): void {
    const entry = this.entries.get(item);
    if (entry === undefined) return;
    const layer = item.layer ?? 0;
    const instance = item.instance ?? "";
    const cell = cellOf(item.x, item.z);
    const sameCell = cell === entry.cell || (Number.isNaN(cell) && Number.isNaN(entry.cell));
    if (sameCell && item.zone === entry.zone && layer === entry.layer && instance === entry.instance) return;
    this.unfile(entry);
    if (item.zone !== entry.zone || layer !== entry.layer || instance !== entry.instance) {
      entry.zone = item.zone;
      entry.layer = layer;
      entry.instance = instance;
      entry.space = spaceKeyOf(item.zone, layer, instance);
    }
    entry.cell = cell;
    this.insert(entry);
  }

  /**
   * The items of a space whose cells reach within `radius` (plus `extra`) of a
   * point, in list order. A superset: callers still test the exact distance.
   */
  protected query(space: SpaceRef, x: number, z: number, radius: number, extra: number): T[] {
    const cells = this.cellsOf(space);
    if (cells === undefined || !(radius >= 0)) return [];
    const reach = radius + extra;
    const x0 = cellNumber(x - reach);
    const x1 = cellNumber(x + reach);
    const z0 = cellNumber(z - reach);
    const z1 = cellNumber(z + reach);
    if (!(x1 - x0 <= 64 && z1 - z0 <= 64)) return [];
    let only: Cell<T> | undefined;
    let merged: Entry<T>[] | undefined;
    for (let cx = x0; cx <= x1; cx++) {
      for (let cz = z0; cz <= z1; cz++) {
        const list = cells.get((cx + cellHalf) * cellSpan + (cz + cellHalf));
        if (list === undefined || list.length === 0) continue;
        if (only === undefined && merged === undefined) only = list;
        else {
          if (merged === undefined) merged = only !== undefined ? only.slice() : [];
          for (const entry of list) merged.push(entry);
          only = undefined;
        }
      }
    }
    if (merged !== undefined) merged.sort((a, b) => a.ordinal - b.ordinal);
    const found = merged ?? only;
    if (found === undefined) return [];
    const out: T[] = new Array(found.length);
    for (let i = 0; i < found.length; i++) out[i] = found[i].item;
    return out;
  }

  // Queries come in runs from one space: the last space's cells are kept at hand.
  private lastZone = "";
  private lastLayer = Number.NaN;
  private lastInstance = "";
  private lastCells: Map<number, Cell<T>> | undefined;

  private cellsOf(space: SpaceRef): Map<number, Cell<T>> | undefined {
    const layer = space.layer ?? 0;
    const instance = space.instance ?? "";
    if (space.zone === this.lastZone && layer === this.lastLayer && instance === this.lastInstance)
      return this.lastCells;
    const cells = this.spaces.get(spaceKeyOf(space.zone, layer, instance));
    this.lastZone = space.zone;
    this.lastLayer = layer;
    this.lastInstance = instance;
    this.lastCells = cells;
    return cells;
  }

  private insert(entry: Entry<T>): void {
    if (Number.isNaN(entry.cell)) return;
    let cells = this.spaces.get(entry.space);
    if (cells === undefined) {
      cells = new Map();
      this.spaces.set(entry.space, cells);
      this.lastLayer = Number.NaN;
    }
    const list = cells.get(entry.cell);
    if (list === undefined) {
      cells.set(entry.cell, [entry]);
      return;
    }
    // keep ordinal order: appended items come last, moved ones find their place
    let at = list.length;
    while (at > 0 && list[at - 1].ordinal > entry.ordinal) at--;
    list.splice(at, 0, entry);
  }

  private unfile(entry: Entry<T>): void {
    if (Number.isNaN(entry.cell)) return;
    const list = this.spaces.get(entry.space)?.get(entry.cell);
    if (list === undefined) return;
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
  }
}

export class NearbyMonsters extends SpatialIndex<MonsterRecord> {
  private list: MonsterRecord[] | null = null;
  private expectedLength = 0;
  private time = Number.NaN;
  private ticks = Number.NaN;

  /** Whether the index still describes the world's list, which may have grown or shrunk by `change` since. */
  current(world: IndexedWorld, change = 0): boolean {
    return (
      this.list === world.monsters &&
      this.expectedLength + change === world.monsters.length &&
      this.time === world.time &&
      this.ticks === world.pursuits.ticks
    );
  }

  rebuild(world: IndexedWorld): void {
    this.clearAll();
    for (const monster of world.monsters) this.file(monster);
    this.list = world.monsters;
    this.expectedLength = world.monsters.length;
    this.time = world.time;
    this.ticks = world.pursuits.ticks;
  }

  /** A monster appended to the list. */
  add(monster: MonsterRecord): void {
    if (this.entries.has(monster)) return;
    this.file(monster);
    this.expectedLength += 1;
  }

  /** A monster taken out of the list. */
  remove(monster: MonsterRecord): void {
    if (this.drop(monster)) this.expectedLength -= 1;
  }

  update(monster: MonsterRecord): void {
    this.refile(monster);
  }

  /** The monsters of a space that may stand within `radius` of a point, in list order. */
  near(space: SpaceRef, x: number, z: number, radius: number): MonsterRecord[] {
    return this.query(space, x, z, radius, slack);
  }
}

export class NearbyPlayers extends SpatialIndex<PlayerRecord> {
  private map: Map<string, PlayerRecord> | null = null;
  private size = 0;
  private time = Number.NaN;
  private ticks = Number.NaN;

  current(world: IndexedWorld): boolean {
    return (
      this.map === world.players &&
      this.size === world.players.size &&
      this.time === world.time &&
      this.ticks === world.pursuits.ticks
    );
  }

  rebuild(world: IndexedWorld): void {
    this.clearAll();
    for (const player of world.players.values()) this.file(player);
    this.map = world.players;
    this.size = world.players.size;
    this.time = world.time;
    this.ticks = world.pursuits.ticks;
  }

  /** The players of a space that may stand within `radius` of a point, in the player map's order. */
  near(space: SpaceRef, x: number, z: number, radius: number): PlayerRecord[] {
    return this.query(space, x, z, radius, playerSlack);
  }
}

const monsterIndexes = new WeakMap<object, NearbyMonsters>();
const playerIndexes = new WeakMap<object, NearbyPlayers>();

/** The world's monster index, brought up to date. */
export function nearbyMonsters(world: IndexedWorld): NearbyMonsters {
  let index = monsterIndexes.get(world);
  if (index === undefined) {
    index = new NearbyMonsters();
    monsterIndexes.set(world, index);
  }
  if (!index.current(world)) index.rebuild(world);
  return index;
}

/** The world's player index for the present tick. */
export function nearbyPlayers(world: IndexedWorld): NearbyPlayers {
  let index = playerIndexes.get(world);
  if (index === undefined) {
    index = new NearbyPlayers();
    playerIndexes.set(world, index);
  }
  if (!index.current(world)) index.rebuild(world);
  return index;
}

/** Re-files a monster after its turn, if the index is in use. */
export function refileMonster(world: IndexedWorld, monster: MonsterRecord): void {
  const index = monsterIndexes.get(world);
  if (index?.current(world)) index.update(monster);
}

/** Tells the index of a monster just appended to the list. */
export function fileNewMonster(world: IndexedWorld, monster: MonsterRecord): void {
  const index = monsterIndexes.get(world);
  if (index?.current(world, 1)) index.add(monster);
}

/** Tells the index of a monster just taken out of the list (in place). */
export function unfileMonster(world: IndexedWorld, monster: MonsterRecord): void {
  const index = monsterIndexes.get(world);
  if (index?.current(world, -1)) index.remove(monster);
}
