/**
 * The per-tick index of monsters by space and 16-m cell. Assist calls,
 * interposed tanks, healer and guard targets, predators and evasion
 * neighbours each look at the monsters around one monster; written as list
 * scans they would cost n² per tick. The index answers with candidates in
 * list order, so every caller's first-match and tie rules give exactly what a
 * scan of the whole list gives.
 *
 * It is rebuilt on the first query of each tick (and of the monster step,
 * after migrations and columns have moved their members), and again whenever
 * the list was replaced or changed length behind its back. Monsters that move
 * in their own turn are re-filed at its end; anything else that moves a
 * monster within a tick moves it by less than `slack`, which every query
 * adds to its radius.
 */
import type { MonsterRecord } from "../records/monster";
import type { SpaceRef } from "../records/position";

const cellSize = 16;
/** Metres a monster may move outside its own turn before the index sees it. */
const slack = 2;
const cellSpan = 1 << 16;
const cellHalf = 1 << 15;

interface Entry {
  monster: MonsterRecord;
  /** Rises in list order; appended monsters get the next numbers. */
  ordinal: number;
  space: string;
  cell: number;
}

/** What the index needs of the world. */
export interface IndexedWorld {
  time: number;
  monsters: MonsterRecord[];
  pursuits: { ticks: number };
}

function spaceOf(entity: SpaceRef): string {
  return `${entity.zone}\u0000${entity.layer ?? 0}\u0000${entity.instance ?? ""}`;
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

export class NearbyMonsters {
  private readonly spaces = new Map<string, Map<number, Entry[]>>();
  private readonly entries = new Map<MonsterRecord, Entry>();
  private nextOrdinal = 0;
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
    this.spaces.clear();
    this.entries.clear();
    this.nextOrdinal = 0;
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
    const entry = this.entries.get(monster);
    if (entry === undefined) return;
    this.unfile(entry);
    this.entries.delete(monster);
    this.expectedLength -= 1;
  }

  /** Re-files a monster that may have moved or changed space. */
  update(monster: MonsterRecord): void {
    const entry = this.entries.get(monster);
    if (entry === undefined) return;
    const space = spaceOf(monster);
    const cell = cellOf(monster.x, monster.z);
    if (space === entry.space && (cell === entry.cell || (Number.isNaN(cell) && Number.isNaN(entry.cell)))) return;
    this.unfile(entry);
    entry.space = space;
    entry.cell = cell;
    this.insert(entry);
  }

  /**
   * The monsters of a space whose cells reach within `radius` of a point, in
   * list order. A superset: callers still test the exact distance.
   */
  near(space: SpaceRef, x: number, z: number, radius: number): MonsterRecord[] {
    const cells = this.spaces.get(spaceOf(space));
    if (cells === undefined || !(radius >= 0)) return [];
    const reach = radius + slack;
    const x0 = cellNumber(x - reach);
    const x1 = cellNumber(x + reach);
    const z0 = cellNumber(z - reach);
    const z1 = cellNumber(z + reach);
    if (!(x1 - x0 <= 64 && z1 - z0 <= 64)) return [];
    const found: Entry[] = [];
    for (let cx = x0; cx <= x1; cx++) {
      for (let cz = z0; cz <= z1; cz++) {
        const list = cells.get((cx + cellHalf) * cellSpan + (cz + cellHalf));
        if (list !== undefined) for (const entry of list) found.push(entry);
      }
    }
    found.sort((a, b) => a.ordinal - b.ordinal);
    return found.map((entry) => entry.monster);
  }

  private file(monster: MonsterRecord): void {
    const entry: Entry = {
      monster,
      ordinal: this.nextOrdinal++,
      space: spaceOf(monster),
      cell: cellOf(monster.x, monster.z),
    };
    this.entries.set(monster, entry);
    this.insert(entry);
  }

  private insert(entry: Entry): void {
    if (Number.isNaN(entry.cell)) return;
    let cells = this.spaces.get(entry.space);
    if (cells === undefined) {
      cells = new Map();
      this.spaces.set(entry.space, cells);
    }
    const list = cells.get(entry.cell);
    if (list === undefined) cells.set(entry.cell, [entry]);
    else list.push(entry);
  }

  private unfile(entry: Entry): void {
    if (Number.isNaN(entry.cell)) return;
    const list = this.spaces.get(entry.space)?.get(entry.cell);
    if (list === undefined) return;
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
  }
}

const indexes = new WeakMap<object, NearbyMonsters>();

/** The world's index, brought up to date. */
export function nearbyMonsters(world: IndexedWorld): NearbyMonsters {
  let index = indexes.get(world);
  if (index === undefined) {
    index = new NearbyMonsters();
    indexes.set(world, index);
  }
  if (!index.current(world)) index.rebuild(world);
  return index;
}

/** Re-files a monster after its turn, if the index is in use. */
export function refileMonster(world: IndexedWorld, monster: MonsterRecord): void {
  const index = indexes.get(world);
  if (index?.current(world)) index.update(monster);
}

/** Tells the index of a monster just appended to the list. */
export function fileNewMonster(world: IndexedWorld, monster: MonsterRecord): void {
  const index = indexes.get(world);
  if (index?.current(world, 1)) index.add(monster);
}

/** Tells the index of a monster just taken out of the list (in place). */
export function unfileMonster(world: IndexedWorld, monster: MonsterRecord): void {
  const index = indexes.get(world);
  if (index?.current(world, -1)) index.remove(monster);
}
