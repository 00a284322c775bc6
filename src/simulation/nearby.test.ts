/*
 * Compares the monster and player indexes with a plain filter of the full list, which sets both
 * the expected members and their order. The monster case keeps one world through moves, an append,
 * a removal, a replaced array and a new tick, so a later comparison also rests on the index having
 * absorbed the earlier changes. Index answers are cut by the exact distance before comparing,
 * because they may hold extra candidates from neighbouring cells.
 */
import { describe, expect, it } from "vitest";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import { planarDistance, sameSpace, seededRandom } from "../world/frame";
import { fileNewMonster, nearbyMonsters, nearbyPlayers, refileMonster, unfileMonster } from "./nearby";

function monster(id: string, x: number, z: number, instance = ""): MonsterRecord {
  return { id, zone: "yaxalun", instance, x, z, home: { x, z }, hp: 10, maxHp: 10, facing: 0, attackAt: -10 };
}

/** What a scan of the whole list answers. */
function scan(list: readonly MonsterRecord[], centre: MonsterRecord, r: number): MonsterRecord[] {
  return list.filter((m) => sameSpace(m, centre) && planarDistance(m, centre) < r);
}

describe("the per-tick monster index", () => {
  it("answers exactly what a list scan answers, in list order, through moves, summons and removals", () => {
    const draw = seededRandom(9);
    const world = { time: 1, monsters: [] as MonsterRecord[], players: new Map(), pursuits: { ticks: 0 } };
    // Cave monsters share the coordinate range of the open ones, so an index that mixed up spaces
    // would return wrong neighbours.
    for (let k = 0; k < 400; k++)
      world.monsters.push(monster(`m${k}`, draw() * 120 - 60, draw() * 120 - 60, k % 7 === 0 ? "cave:a" : ""));
    const check = () => {
      for (const centre of world.monsters.slice(0, 60))
        for (const r of [4, 6, 10, 35]) {
          const near = nearbyMonsters(world).near(centre, centre.x, centre.z, r);
          expect(near.filter((m) => sameSpace(m, centre) && planarDistance(m, centre) < r)).toEqual(
            scan(world.monsters, centre, r),
          );
        }
    };
    check();
    // Monsters moved in their own turn are re-filed; a summon is appended; a summon is taken out in place.
    for (const m of world.monsters.slice(0, 100)) {
      // A shift of up to 20 m per axis exceeds the index's 2 m slack, so without the re-filing
      // some of these would be missed.
      m.x += draw() * 40 - 20;
      m.z += draw() * 40 - 20;
      refileMonster(world, m);
    }
    const summon = monster("s", world.monsters[3].x + 1, world.monsters[3].z);
    world.monsters.push(summon);
    // The push comes first: the index accepts a new monster when the list is already one longer
    // than it expects.
    fileNewMonster(world, summon);
    const gone = world.monsters.splice(5, 1)[0];
    unfileMonster(world, gone);
    check();
    // A new tick, or a list replaced behind its back, rebuilds it.
    world.monsters = world.monsters.filter((_, k) => k % 3 !== 0);
    check();
    world.pursuits.ticks += 1;
    // Nothing is re-filed here; the raised tick count alone makes the next query rebuild.
    for (const m of world.monsters) m.x += 5;
    check();
  });

  it("finds players in the map's order, and sees them again in the next tick", () => {
    const draw = seededRandom(4);
    const players = new Map<string, PlayerRecord>();
    for (let k = 0; k < 120; k++) {
      // 37 and 120 share no factor, so this gives 120 different ids in scrambled order: p0, p37,
      // p74, p111, p28.
      const id = `p${(k * 37) % 120}`;
      players.set(id, { id, zone: "yaxalun", layer: 0, instance: "", x: draw() * 80, z: draw() * 80 } as PlayerRecord);
    }
    const world = { time: 1, monsters: [], players, pursuits: { ticks: 0 } };
    const centre = monster("c", 40, 40);
    const scanPlayers = (r: number) =>
      [...players.values()].filter((p) => sameSpace(p, centre) && planarDistance(p, centre) < r);
    const within = (r: number) =>
      nearbyPlayers(world)
        .near(centre, centre.x, centre.z, r)
        .filter((p) => planarDistance(p, centre) < r);
    for (const r of [5, 9, 20]) expect(within(r)).toEqual(scanPlayers(r));
    for (const p of players.values()) p.x += 7;
    world.time += 0.1;
    for (const r of [5, 9, 20]) expect(within(r)).toEqual(scanPlayers(r));
  });
});
