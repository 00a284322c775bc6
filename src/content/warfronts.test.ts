/*
 * Pins the shipped table of regional fronts, then feeds deliberately broken copies of its first
 * front to the load-time check. Importing the module already runs that check on the real
 * catalogue, so a broken shipped table fails this suite before a test starts. The catalogue tests
 * walk real outposts and road stretches, while the refusal tests hand in tables of their own.
 */
import { describe, expect, it } from "vitest";
import { planarDistance } from "../world/frame";
import { roadStretch } from "../world/roads";
import { checkWarfronts, factionNames, frontRoadTrack, outpostById, type Warfront, warfrontCatalog } from "./warfronts";

const thornroad = warfrontCatalog[0];

/**
 * Starts from a valid front and overrides only the given fields, so each case breaks just the rule
 * it names. The spread makes a new object and leaves the frozen catalogue entry alone.
 */
function fixture(fields: Partial<Warfront>): Warfront {
  return { ...thornroad, ...fields };
}

describe("warfrontCatalog", () => {
  it("holds the three fronts in order with their roads, posts, levels and standards", () => {
    expect(warfrontCatalog.map((f) => [f.id, f.name, f.road, f.posts.join(","), f.level, f.faction, f.reward])).toEqual(
      [
        [
          "thornroad",
          "The Thornroad Compact",
          "thorn-road",
          "thorn-rest,ledger-bend,rain-table,last-awning",
          30,
          "remnants",
          "thornroad-standard",
        ],
        [
          "feather-road",
          "The Feather Signal Accord",
          "cloud-road",
          "cloudwatch,wind-bell,root-bridge,feather-court",
          32,
          "stoneclan",
          "feather-road-standard",
        ],
        [
          "glass-road",
          "The Sleeping Furnace Pact",
          "glass-road",
          "ember-quarry,cooling-yard,glass-ledger,cinder-gate",
          34,
          "remnants",
          "glass-road-standard",
        ],
      ],
    );
    // Checks a nested array, because freezing only the outer list would leave the posts writable.
    expect(Object.isFrozen(thornroad.posts)).toBe(true);
  });

  it("states each front's aim in one sentence", () => {
    for (const front of warfrontCatalog) expect(front.identity).toMatch(/^[A-Z][^.!?]*\.$/);
  });

  it("passes its posts in road order, each close to the stretch", () => {
    for (const front of warfrontCatalog) {
      const stretch = roadStretch(frontRoadTrack(front)).points;
      const indices = front.posts.map((id) => {
        const post = outpostById(id);
        if (post === undefined) throw new Error(id);
        let best = 0;
        for (let k = 1; k < stretch.length; k++) {
          // The strict comparison keeps the earlier point when two are equally near.
          if (planarDistance(stretch[k], post) < planarDistance(stretch[best], post)) best = k;
        }
        return best;
      });
      // Sorts a copy, since sorting in place would compare the array with itself. The comparator
      // is needed because the default order is by text and puts 10 before 9.
      expect([...indices].sort((a, b) => a - b)).toEqual(indices);
      // The sorted comparison alone would accept two camps at the same point; four distinct
      // indices rule that out.
      expect(new Set(indices).size).toBe(4);
    }
  });
});

describe("factionNames", () => {
  it("names the keepers and both hostile factions", () => {
    expect(factionNames).toEqual({
      keepers: "Roadkeepers",
      remnants: "Conquistador remnants",
      stoneclan: "Stoneclan expedition",
    });
  });
});

describe("outpostById", () => {
  it("finds camps by id and nothing for other texts", () => {
    expect(outpostById("cinder-gate")?.name).toBe("The Gate That Was Never Closed");
    // "glass-road" is the id of a front and of a road, but not of a camp.
    for (const id of ["", "__proto__", "toString", "glass-road"]) expect(outpostById(id)).toBeUndefined();
  });
});

describe("checkWarfronts", () => {
  it.each<[string, Warfront[], string]>([
    [
      "an unknown post",
      [fixture({ id: "t-unknown", posts: ["thorn-rest", "nowhere", "rain-table", "last-awning"] })],
      "Unknown warfront post: t-unknown/nowhere",
    ],
    [
      "a post of another faction",
      [fixture({ id: "t-faction", faction: "stoneclan" })],
      "Warfront post of another faction: thorn-rest",
    ],
    [
      "a repeated post",
      [fixture({ id: "t-repeat", posts: ["thorn-rest", "thorn-rest", "rain-table", "last-awning"] })],
      "A warfront needs four distinct posts: t-repeat",
    ],
    [
      "posts against the road",
      [fixture({ id: "t-reverse", posts: ["last-awning", "rain-table", "ledger-bend", "thorn-rest"] })],
      "Road stretch against the road's order: front:t-reverse",
    ],
    ["an unknown road", [fixture({ id: "t-road", road: "no-road" })], "Unknown road of stretch front:t-road: no-road"],
    ["a duplicate id", [fixture({ id: "t-twice" }), fixture({ id: "t-twice" })], "Broken warfront id: t-twice"],
  ])("refuses %s", (_, fronts, message) => {
    // Given a string, toThrow looks for it within the error message.
    expect(() => checkWarfronts(fronts)).toThrow(message);
  });
});
