/*
 * Pins the zone table of NPCs by ids, positions, order and freezing, using the real town list of
 * the continent.
 */
import { describe, expect, it } from "vitest";
import { towns } from "./continent";
import { npcsByZone } from "./npcs";

describe("npcsByZone", () => {
  it("holds the island's two NPCs and the continent's three plus a waykeeper per town, in order", () => {
    expect([...npcsByZone.keys()]).toEqual(["mayahuel", "yaxalun"]);
    expect(npcsByZone.get("mayahuel")).toEqual([
      { id: "itzel", name: "Daykeeper Itzel", role: "guide", x: -3, z: 2, color: "#dfb755" },
      { id: "ixtab", name: "Ixtab the Supply Keeper", role: "merchant", x: -12, z: 8, color: "#c97762" },
    ]);
    const mainland = npcsByZone.get("yaxalun") ?? [];
    // The waykeeper ids come from the same `towns` list the table maps over, so this row follows
    // that list without edits.
    expect(mainland.map((n) => n.id)).toEqual(["mira", "roderick", "gundra", ...towns.map((t) => `waykeeper-${t.id}`)]);
    expect(mainland[1]).toEqual({
      id: "roderick",
      name: "Captain Roderick",
      role: "captain",
      x: 6,
      z: 5,
      color: "#daac52",
    });
    expect(mainland[3]).toEqual({
      id: "waykeeper-yaxalun",
      name: "Waykeeper",
      role: "waykeeper",
      x: -3,
      z: 5,
      color: "#95b6d0",
    });
    // A waykeeper stands at its town's centre plus (-3, 5), so the second town's centre is (-640,
    // 420).
    expect(mainland[4]).toMatchObject({ x: -643, z: 425 });
  });

  it("is read-only and finds no inherited ids", () => {
    for (const list of npcsByZone.values()) {
      expect(Object.isFrozen(list)).toBe(true);
      expect(list.every((n) => Object.isFrozen(n))).toBe(true);
    }
    // A Map answers only for its own entries, where a plain object would hand back its prototype.
    expect(npcsByZone.get("__proto__")).toBeUndefined();
  });
});
