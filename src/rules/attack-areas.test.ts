/*
 * Checks areaContains against a table of shapes and their borders, and monsterTelegraph against
 * the warnings it should raise for real registry creatures. The point tests run on hand-made
 * areas, with one line and one heading helper shared between cases. The telegraph tests take
 * creatures from the registry, so their expected times and radii depend on the content tables as
 * well as on the rule's lower limits. No case changes a shared area; variants are spread into new
 * objects.
 */
import { describe, expect, it } from "vitest";
import { creatureRegistry } from "../content/creatures";
import type { AttackArea } from "../records/monster";
import { areaContains, monsterTelegraph } from "./attack-areas";

/**
 * Heading 0 points along +z and grows towards +x, the same convention as the atan2(dx, dz) in
 * areaContains; swapping sine and cosine here would turn every cone case.
 */
function at(heading: number, distance: number): { x: number; z: number } {
  return { x: distance * Math.sin(heading), z: distance * Math.cos(heading) };
}

/**
 * Runs from the origin to z = 10 and reaches 1 m to either side, so a point's z is its distance
 * along the line and its x the distance across.
 */
const line: AttackArea = { shape: "line", x: 0, z: 0, radius: 1, length: 10, angle: 0, at: 0 };

describe("area point test", () => {
  // Distances are compared strictly: (3, 4) is exactly 5 away and falls outside a radius of 5. The
  // default cone spans a quarter turn, so its flank lies at about 0.785 rad, between the 0.78 and
  // 0.79 cases. The cone facing -z needs the wrapped difference, since -π + 0.1 minus π is a full
  // turn away from 0.1.
  it.each<[string, AttackArea, { x: number; z: number }, boolean]>([
    ["circle centre", { x: 3, z: 4, radius: 2, at: 0 }, { x: 3, z: 4 }, true],
    ["circle edge", { x: 0, z: 0, radius: 5, at: 0 }, { x: 3, z: 4 }, false],
    ["unknown shape as circle", { shape: "blob", x: 0, z: 0, radius: 5, at: 0 }, { x: 3, z: 3.9 }, true],
    ["no radius", { x: 0, z: 0, at: 0 }, { x: 0, z: 0 }, false],
    ["ring inner edge", { shape: "ring", x: 0, z: 0, radius: 6, inner: 5, at: 0 }, { x: 3, z: 4 }, false],
    ["ring band", { shape: "ring", x: 0, z: 0, radius: 6, inner: 5, at: 0 }, { x: 0, z: 5.5 }, true],
    ["ring hole", { shape: "ring", x: 0, z: 0, radius: 6, inner: 5, at: 0 }, { x: 0, z: 4 }, false],
    ["line start", line, { x: 0, z: 0 }, true],
    ["line end", line, { x: 0, z: 10 }, true],
    ["behind line", line, { x: 0, z: -0.01 }, false],
    ["past line", line, { x: 0, z: 10.01 }, false],
    ["line side", line, { x: 0.99, z: 5 }, true],
    ["line side edge", line, { x: 1, z: 5 }, false],
    ["turned line", { ...line, angle: Math.PI / 2 }, { x: 9, z: 0.5 }, true],
    ["cone axis", { shape: "cone", x: 0, z: 0, radius: 5, at: 0 }, at(0.78, 4), true],
    ["cone flank", { shape: "cone", x: 0, z: 0, radius: 5, at: 0 }, at(0.79, 4), false],
    ["cone reach", { shape: "cone", x: 0, z: 0, radius: 5, at: 0 }, at(0, 5), false],
    ["cone facing -z", { shape: "cone", x: 0, z: 0, radius: 5, angle: Math.PI, at: 0 }, at(-Math.PI + 0.1, 3), true],
    ["cone apex +z", { shape: "cone", x: 0, z: 0, radius: 5, at: 0 }, { x: 0, z: 0 }, true],
    ["cone apex -z", { shape: "cone", x: 0, z: 0, radius: 5, angle: Math.PI, at: 0 }, { x: 0, z: 0 }, true],
    ["narrow cone", { shape: "cone", x: 0, z: 0, radius: 5, arc: 0.2, at: 0 }, at(0.11, 3), false],
  ])("%s", (_name, area, point, inside) => {
    expect(areaContains(point, area)).toBe(inside);
  });

  it("tests a union by its parts only", () => {
    // The union's own circle around (100, 100) is bait: once a list of parts exists, even an empty
    // one, the outer position and radius are ignored.
    const union: AttackArea = { x: 100, z: 100, radius: 50, at: 3, areas: [{ x: 20, z: 0, radius: 2, at: 0 }, line] };
    expect(areaContains({ x: 21, z: 0 }, union)).toBe(true);
    expect(areaContains({ x: 0, z: 9 }, union)).toBe(true);
    expect(areaContains({ x: 100, z: 100 }, union)).toBe(false);
    expect(areaContains({ x: 100, z: 100 }, { ...union, areas: [] })).toBe(false);
  });
});

describe("standard telegraph", () => {
  const target = { x: 5, z: -3 };

  it("marks a melee circle under the target", () => {
    const bruiser = creatureRegistry.get("rockback")!;
    // The lower limits decide here: 10 + 0.45 for the landing time and 1.3 for the radius.
    expect(monsterTelegraph(bruiser, undefined, {}, target, 10)).toEqual({
      shape: "circle",
      x: 5,
      z: -3,
      at: 10.45,
      radius: 1.3,
      startedAt: 10,
      name: "Melee strike",
      element: "physical",
      color: 0xe8c392,
    });
  });

  it("marks a bolt for ranged creatures and casters", () => {
    const archer = monsterTelegraph(creatureRegistry.get("remnant-musketeer")!, undefined, {}, target, 10);
    // The ranged role alone makes a physical attack fly, which is why spell is set to an element
    // that is not magical.
    expect(archer).toMatchObject({ radius: 0.9, at: 10.8, name: "Aimed shot", spell: "physical" });
    const caster = monsterTelegraph(creatureRegistry.get("lava-lizard")!, undefined, {}, target, 10);
    expect(caster).toMatchObject({ radius: 3, at: 11.3, name: "Fireball", spell: "fire", element: "fire" });
  });

  it("copies a given area with its own time and name", () => {
    const area = { shape: "line", x: 1, z: 2, angle: 0.5, length: 8, radius: 1, at: 42, name: "Tail sweep" };
    const warning = monsterTelegraph(creatureRegistry.get("rockback")!, "moonbound", {}, target, 10, area);
    // The area's own landing time of 42 survives while the start becomes 10, and the affix brings
    // its element, colour and bolt to a creature that otherwise strikes physically.
    expect(warning).toEqual({
      ...area,
      startedAt: 10,
      name: "Tail sweep",
      element: "dream",
      color: 0xd39dff,
      spell: "dream",
    });
    const unnamed = monsterTelegraph(creatureRegistry.get("rockback")!, undefined, {}, target, 10, {
      ...area,
      name: "",
    });
    expect(unnamed.name).toBe("Melee strike");
    expect(unnamed).toMatchObject({ at: 42, element: "physical" });
    // Tests for the key itself, because toMatchObject above says nothing about extra fields.
    expect("spell" in unnamed).toBe(false);
  });
});
