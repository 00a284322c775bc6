import { describe, expect, it } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import type { WorldSnapshot } from "../records/snapshot";
import { panelSignature, panelSignatureParts, setFrontierSignatures } from "./panel-signature";

function snapshot(over: Partial<WorldSnapshot> = {}, self = fixturePlayer()): WorldSnapshot {
  return fixtureSnapshot(self, [], 1000, over);
}

describe("panelSignature", () => {
  it("is 38 parts in order, with combat, camp cooldowns and the id lists where they belong", () => {
    const self = fixturePlayer({ lastCombat: 994, gold: 77, cooldowns: { campFortify: 1001 } });
    const shot = snapshot(
      {
        social: {
          party: [{ id: "a", name: "A", hp: 1, maxHp: 1, level: 1, zone: "yaxalun" }],
          invitations: [],
          trade: null,
        },
        players: [{ id: "p1" }, { id: "q-2" }] as WorldSnapshot["players"],
      },
      self,
    );
    const parts = panelSignatureParts(shot);
    expect(parts).toHaveLength(38);
    expect(parts[6]).toBe(77);
    expect(parts[16]).toBe(true); // 6 s after combat
    expect(parts[31]).toBe(true); // fortify until 1001 > 1000
    expect(parts[32]).toBe(false); // supply absent: compared with 0
    expect(parts[36]).toEqual(["a"]);
    expect(parts[37]).toEqual(["p1", "q-2"]);
    expect(JSON.parse(panelSignature(shot))).toHaveLength(38);
    self.lastCombat = 993;
    expect(panelSignatureParts(shot)[16]).toBe(false); // exactly 7 s
  });

  it("keeps its text while the player moves or is hurt, and changes with gold", () => {
    const self = fixturePlayer();
    const before = panelSignature(snapshot({}, self));
    Object.assign(self, { x: 40, z: -12, hp: 3, mana: 1, moving: true, facing: 2 });
    expect(panelSignature(snapshot({}, self))).toBe(before);
    self.gold += 1;
    expect(panelSignature(snapshot({}, self))).not.toBe(before);
  });

  it("takes the frontier pages' parts when they are registered", () => {
    setFrontierSignatures({ warfrontSignature: () => ["w"], trailsSignature: () => 3 });
    const parts = panelSignatureParts(snapshot());
    setFrontierSignatures(null);
    expect(parts.slice(29, 31)).toEqual([["w"], 3]);
    expect(panelSignature(null)).toBe("");
  });
});
