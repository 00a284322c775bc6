import { describe, expect, it } from "vitest";
import { referenceGridPath, referenceGridPathWith, referenceZoneWalkable } from "../../test/navigation-reference";
import type { Position } from "../records/position";
import { seededRandom } from "./frame";
import { findGridPath, findGridPathWith } from "./path";
import { isZoneWalkable, type PointTest, type ZoneWalkTest } from "./walk";

/** A caller's test that rings the goal, so the search runs its whole cap. */
function moat(goal: Position): PointTest {
  return (p) => {
    const dx = p.x - goal.x;
    const dz = p.z - goal.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    return !(d > 3 && d < 4.5);
  };
}

/** The moat, vouching for boxes wholly inside or outside its ring (the reference never asks). */
function vouchingMoat(goal: Position): PointTest {
  const holdsOver = (x0: number, z0: number, x1: number, z1: number): boolean => {
    const nx = Math.max(x0 - goal.x, 0, goal.x - x1);
    const nz = Math.max(z0 - goal.z, 0, goal.z - z1);
    const fx = Math.max(Math.abs(x0 - goal.x), Math.abs(x1 - goal.x));
    const fz = Math.max(Math.abs(z0 - goal.z), Math.abs(z1 - goal.z));
    return Math.sqrt(nx * nx + nz * nz) >= 4.5 || Math.sqrt(fx * fx + fz * fz) <= 3;
  };
  return Object.assign(moat(goal), { holdsOver });
}

const grounds = [
  { name: "surface jungle", x: -900, z: -250, layer: 0, spread: 150 },
  { name: "town", x: 0, z: 0, layer: 0, spread: 50 },
  { name: "layer -1", x: 64, z: 64, layer: -1, spread: 50 },
  { name: "layer -2", x: 40, z: 60, layer: -2, spread: 50 },
  { name: "a dungeon", x: -256, z: 414, layer: -1, spread: 60 },
];

describe("findGridPath gives the very points it gave before", () => {
  it.each(grounds)(
    "$name: 200 seeded searches, some walled off to their cap",
    (ground) => {
      const draw = seededRandom(Math.round(ground.x) * 3 + ground.layer);
      let found = 0;
      let walled = 0;
      for (let i = 0; i < 200; i++) {
        // mostly open ends, so that underground searches find paths too; a few ends fall where they fall
        let a = { x: 0, z: 0 };
        let b = { x: 0, z: 0 };
        for (let tries = 0; tries < 40; tries++) {
          a = { x: ground.x + (draw() * 2 - 1) * ground.spread, z: ground.z + (draw() * 2 - 1) * ground.spread };
          const angle = draw() * Math.PI * 2;
          const length = 2 + draw() * 130;
          b = { x: a.x + length * Math.cos(angle), z: a.z + length * Math.sin(angle) };
          const open = (p: Position) => referenceZoneWalkable("yaxalun", p.x, p.z, ground.layer);
          if (i % 10 === 9 || (open(a) && open(b))) break;
        }
        // every fifth search is walled off: most at the pursuit cap, some at the full default
        const wall = i % 5 === 0;
        const cap = wall ? (i % 25 === 0 ? 24000 : 1800) : i % 3 === 0 ? 1800 : 24000;
        // half the walls vouch for whole boxes, which must spare questions and change no point
        const test = wall ? (i % 10 === 0 ? vouchingMoat(b) : moat(b)) : undefined;
        const expected = referenceGridPath("yaxalun", a, b, ground.layer, test, cap);
        const path = findGridPath("yaxalun", a, b, ground.layer, test, cap);
        // Object.is keeps -0 apart from 0: the points must match to the bit
        expect(path.length, `search ${i}`).toBe(expected.length);
        for (let k = 0; k < path.length; k++) {
          if (!Object.is(path[k].x, expected[k].x) || !Object.is(path[k].z, expected[k].z))
            expect(path[k], `search ${i}, point ${k}`).toEqual(expected[k]);
        }
        if (path.length > 0) found++;
        if (wall) walled++;
      }
      // the set holds paths found, paths refused and whole-cap searches alike
      expect(found).toBeGreaterThan(20);
      expect(found).toBeLessThan(200 - walled / 2);
    },
    120_000,
  ); // the reference search runs beside the fast one: slow on a busy machine

  it("asks the caller's test no more than before, sparing it only where the ground itself refuses", () => {
    const a = { x: -900.3, z: -250.6 };
    const b = { x: -860.1, z: -230.4 };
    const asked: string[] = [];
    const refAsked: string[] = [];
    const wall = moat(b);
    const live = findGridPathWith(isZoneWalkable, "yaxalun", a, b, 0, (p) => {
      asked.push(`${p.x},${p.z}`);
      return wall(p);
    });
    const before = referenceGridPath("yaxalun", a, b, 0, (p) => {
      refAsked.push(`${p.x},${p.z}`);
      return wall(p);
    });
    expect(live).toEqual(before);
    // only tiles the walk test already knows shut may spare the caller some questions
    expect(asked.length).toBeLessThanOrEqual(refAsked.length);
    expect(asked.length).toBeGreaterThan(refAsked.length / 2);
  });

  it("gives the same points where the search leaves its dense window, and for a search run inside another's test", () => {
    // an open plane with a post before the goal: the way round it ends 256 m from the anchor
    const plane: ZoneWalkTest = (_zone, x, z) => !(x > 252 && x < 255.5 && z > -2.5 && z < 2.5);
    const from = { x: 0.2, z: -0.3 };
    const to = { x: 255.8, z: 0.4 };
    const far = findGridPathWith(plane, "plane", from, to, 0);
    expect(far.length).toBeGreaterThan(250);
    expect(far.some((p) => p.x >= 256)).toBe(true);
    expect(far).toEqual(referenceGridPathWith(plane, "plane", from, to, 0));

    // the inner search finds the window taken and hashes every point
    const a = { x: -900.3, z: -250.6 };
    const b = { x: -860.1, z: -230.4 };
    const wall = moat(b);
    let inner: Position[] | undefined;
    const outer = findGridPath("yaxalun", a, b, 0, (p) => {
      inner ??= findGridPath(
        "yaxalun",
        { x: -880.2, z: -240.7 },
        { x: -850.4, z: -262.9 },
        0,
        moat({ x: -850.4, z: -262.9 }),
      );
      return wall(p);
    });
    expect(outer).toEqual(referenceGridPath("yaxalun", a, b, 0, wall));
    expect(inner).toEqual(
      referenceGridPath(
        "yaxalun",
        { x: -880.2, z: -240.7 },
        { x: -850.4, z: -262.9 },
        0,
        moat({ x: -850.4, z: -262.9 }),
      ),
    );
  });
});
