import { describe, expect, it } from "vitest";
import type { MonsterRecord } from "../records/monster";
import { planarDistance, sameSpace, seededRandom } from "../world/frame";
import { fileNewMonster, nearbyMonsters, refileMonster, unfileMonster } from "./nearby";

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
    const world = { time: 1, monsters: [] as MonsterRecord[], pursuits: { ticks: 0 } };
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
      m.x += draw() * 40 - 20;
      m.z += draw() * 40 - 20;
      refileMonster(world, m);
    }
    const summon = monster("s", world.monsters[3].x + 1, world.monsters[3].z);
    world.monsters.push(summon);
    fileNewMonster(world, summon);
    const gone = world.monsters.splice(5, 1)[0];
    unfileMonster(world, gone);
    check();
    // A new tick, or a list replaced behind its back, rebuilds it.
    world.monsters = world.monsters.filter((_, k) => k % 3 !== 0);
    check();
    world.pursuits.ticks += 1;
    for (const m of world.monsters) m.x += 5;
    check();
  });
});
