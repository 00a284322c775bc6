/*
 * Pins the hand-written world tables and the small lookups built on them. The first two groups
 * check order, identity and ids of sites and waystones, since other code pairs tables with them by
 * position. The last two probe the exact distances at which a level or a name changes. Importing
 * the sites module also registers the Spanish texts that the lookups here read back.
 */
import { describe, expect, it } from "vitest";
import { lookupBilingual } from "../i18n/bilingual";
import { regionAt, towns } from "./continent";
import { outposts } from "./outposts";
import { areaLevel, placeName, siteById, sites, waystones } from "./sites";

describe("sites", () => {
  it("lists the twelve outposts themselves, then the fifteen places, in order", () => {
    expect(sites).toHaveLength(27);
    // `toBe` demands the same object: the outposts are spread into the list uncopied, so equal
    // copies would fail here.
    outposts.forEach((o, i) => {
      expect(sites[i]).toBe(o);
    });
    expect(sites.slice(12).map((s) => s.id)).toEqual([
      "ferry-hearth",
      "quiet-drum",
      "echo-ruins",
      "cenote-mouth",
      "road-camp",
      "mirror-temple",
      "buried-gate",
      "obsidian-pass",
      "ancestor-shrine",
      "broken-sun",
      "cloud-stairs",
      "hollow-heart",
      "root-lantern",
      "reed-crossing",
      "garden-bowl",
    ]);
    // The id index keeps the first of two equal ids, so a duplicate would leave the later site
    // unreachable through `siteById`.
    expect(new Set(sites.map((s) => s.id)).size).toBe(27);
    expect(siteById("ferry-hearth")?.name).toBe("Ferrymaker’s Hearth");
  });

  it("has two camps that are not outposts", () => {
    const camps = sites.filter((s) => s.kind === "camp").map((s) => s.id);
    expect(camps).toHaveLength(14);
    // Filtering sites by kind "camp" therefore gives two more than the twelve outposts.
    expect(camps.filter((id) => !outposts.some((o) => o.id === id))).toEqual(["ferry-hearth", "road-camp"]);
  });

  it("puts the underground entrances at the four caves and dungeons", () => {
    expect(sites.filter((s) => s.kind === "cave" || s.kind === "dungeon").map((s) => s.id)).toEqual([
      "cenote-mouth",
      "buried-gate",
      "broken-sun",
      "hollow-heart",
    ]);
  });

  it("finds sites by exact id only", () => {
    expect(siteById("cenote-mouth")).toMatchObject({ kind: "cave", level: 5, x: 64, z: 64 });
    expect(siteById("cloudwatch")).toBe(outposts[1]);
    // The index is a `Map`, so names every plain object inherits, such as "toString", find
    // nothing.
    for (const id of ["", "Cenote-mouth", "cenote-mouth ", "__proto__", "constructor", "toString"])
      expect(siteById(id)).toBeUndefined();
  });
});

describe("waystones", () => {
  it("lists the twelve stones in order", () => {
    // Scenery matches `waystonePropKinds` to these stones by index, so a reordering here would
    // swap their props.
    expect(waystones.map((w) => w.id)).toEqual([
      "first-white-road",
      "reed-watch",
      "cacao-camp",
      "jade-overlook",
      "woven-grove",
      "sunken-bells",
      "salt-harbor",
      "glass-road",
      "cloud-vigil",
      "thorn-observatory",
      "mangrove-memory",
      "last-light",
    ]);
    expect(waystones[6]).toMatchObject({ name: "Harbor of Salt and Stars", x: 480, z: 960, level: 15 });
  });

  it("gives each stone one sentence of 40 to 70 characters with a Spanish twin", () => {
    for (const w of waystones) {
      expect(w.lore.length).toBeGreaterThanOrEqual(40);
      expect(w.lore.length).toBeLessThanOrEqual(70);
      // Allows no full stop, "!" or "?" before the last character.
      expect(w.lore).toMatch(/^[A-Z][^.!?]*\.$/);
      expect(lookupBilingual(w.lore)).toBeTruthy();
    }
  });

  it("registers a Spanish twin for every outpost identity", () => {
    for (const o of outposts) expect(lookupBilingual(o.identity)).toBeTruthy();
  });
});

describe("areaLevel", () => {
  // For (4096, 3200) the distance is about 5197.8 m: floor(57.75) + 1 = 58, plus 3 × 18 = 112. The
  // cap applies after depth is added.
  it.each([
    [89.9, 0, undefined, 1],
    [90, 0, undefined, 2],
    [0, -179.9, 0, 2],
    [0, 0, -3, 55],
    [0, 0, -1, 19],
    [4096, 3200, -3, 112],
    [14310, 0, 0, 160],
    [14309.9, 0, 0, 159],
    [20000, 0, -3, 160],
  ])("(%d, %d) on layer %s is %d", (x, z, layer, level) => {
    expect(areaLevel(x, z, layer)).toBe(level);
  });
});

describe("placeName", () => {
  it("names a point after a town within 65 m, else after its region", () => {
    for (const town of towns) {
      expect(placeName(town.x + 64.9, town.z)).toBe(town.name);
      expect(placeName(town.x, town.z - 64.9)).toBe(town.name);
      const outside = { x: town.x - 65, z: town.z };
      expect(placeName(outside.x, outside.z)).toBe(regionAt(outside.x, outside.z).name);
    }
    // (39, 52) lies exactly 65 m from Yaxalún's centre.
    expect(placeName(39, 51.9)).toBe("Yaxalún");
    // 39² + 52² = 4225 = 65², and the radius test is a strict "less than".
    expect(placeName(39, 52)).toBe(regionAt(39, 52).name);
    // Without this, a region sharing the town's name would let the line above pass for either
    // answer.
    expect(regionAt(39, 52).name).not.toBe("Yaxalún");
    expect(placeName(0, -12000)).toBe(regionAt(0, -12000).name);
  });
});
