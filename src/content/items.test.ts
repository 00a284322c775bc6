/*
 * Pins the item catalogue and the small shared tables to exact values, so an edit to content data
 * fails here unless the expectations change with it. Expected ids and prices are partly rebuilt
 * from the same family, warfront, quest and gear tables the catalogue is built from, and partly
 * written out as literals, which catch a change in the source tables themselves. The tests only
 * read module-level data, so they share no setup and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { towns } from "../world/continent";
import { npcsByZone as worldNpcs } from "../world/npcs";
import { defaultSpawnPoint as walkSpawn } from "../world/walk";
import { creatureFamilies } from "./creatures";
import { dyeColors } from "./dyes";
import { gearItems } from "./gear";
import { consumables, defaultSpawnPoint, itemCatalog, npcsByZone } from "./items";
import { islandWispPoints, sageSpot, shrinePoint } from "./landmarks";
import { questCatalog } from "./quests";
import { warfrontCatalog } from "./warfronts";

describe("itemCatalog", () => {
  it("holds 261 items: fixed, essences and relics, standards, keepsakes, then gear", () => {
    expect(itemCatalog.size).toBe(261);
    const ids = [...itemCatalog.keys()];
    expect(ids.slice(0, 3)).toEqual(["greater-health-potion", "mana-tonic", "trail-ration"]);
    expect(ids[22]).toBe("cacao");
    const families = creatureFamilies.flatMap((f) => ["essence-" + f.id, "relic-" + f.id]);
    const fronts = warfrontCatalog.map((f) => f.reward);
    const keepsakes = questCatalog.map((q) => q.reward);
    // Compares order as well as content. A reward or gear id that repeated an earlier id would
    // overwrite that map entry and leave the list one short.
    expect(ids.slice(23)).toEqual([...families, ...fronts, ...keepsakes, ...gearItems.map((g) => g.id)]);
  });

  it("prices essences and relics by family level and names them by the family's word", () => {
    expect(itemCatalog.get("essence-rats")).toEqual({
      name: "Rat Essence",
      icon: "spark",
      color: "#a4cdb0",
      value: 4,
    });
    expect(itemCatalog.get("relic-rats")).toEqual({ name: "Rat Relic", icon: "temple", color: "#d4be83", value: 18 });
    expect(itemCatalog.get("relic-dream-court")?.name).toBe("Dream Court Relic");
    // familyItemWord falls back to the raw id, so a new family without a word in the table fails
    // here. The match is case-sensitive: "Sky Essence" does not contain "sky".
    for (const f of creatureFamilies) expect(itemCatalog.get("essence-" + f.id)?.name).not.toContain(f.id);
    for (const f of creatureFamilies) {
      // At level 1 an essence is worth 1 * 2 + 2 = 4 and a relic 1 * 8 + 10 = 18, the values
      // written out above for rats.
      expect(itemCatalog.get("essence-" + f.id)?.value).toBe(f.level * 2 + 2);
      expect(itemCatalog.get("relic-" + f.id)?.value).toBe(f.level * 8 + 10);
    }
  });

  it("names standards after their front and keepsakes after their id", () => {
    expect(itemCatalog.get("thornroad-standard")).toEqual({
      name: "The Thornroad Compact Standard",
      icon: "feather",
      color: "#d5b26e",
      value: 0,
    });
    expect(itemCatalog.get("ridge-heart")).toEqual({
      name: "ridge heart",
      icon: "feather",
      color: "#b6cda6",
      value: 0,
    });
    // Two hyphens in one id show that every hyphen becomes a space, not just the first.
    expect(itemCatalog.get("sunforged-promise-seal")?.name).toBe("sunforged promise seal");
  });

  it("carries slot, icon, colour and value of every gear item", () => {
    // Written out separately from gearIcon, where head, offhand and armor all reach the final
    // "shield" return.
    const icons = {
      weapon: "sword",
      armor: "shield",
      head: "shield",
      boots: "feather",
      offhand: "shield",
      accessory: "gem",
    };
    for (const g of gearItems) {
      expect(itemCatalog.get(g.id)).toEqual({
        name: g.name,
        slot: g.slot,
        icon: icons[g.slot],
        color: g.color,
        value: g.value,
      });
    }
    // Fixed rows carry their own icon, so this weapon keeps "bow" where a generated one would get
    // "sword".
    expect(itemCatalog.get("spear")).toEqual({
      name: "Spear",
      icon: "bow",
      color: "#dfc38a",
      value: 20,
      slot: "weapon",
    });
    expect(itemCatalog.get("herb")).toEqual({ name: "Wild Herb", icon: "leaf", color: "#87b67a", value: 3 });
  });

  it("finds nothing for ids it does not hold and cannot be edited", () => {
    // A Map lookup ignores inherited object names and is case-sensitive.
    for (const id of ["constructor", "__proto__", "toString", "", "HERB"]) expect(itemCatalog.get(id)).toBeUndefined();
    const herb = itemCatalog.get("herb");
    expect(Object.isFrozen(herb)).toBe(true);
  });
});

describe("fixed points, dyes and consumables", () => {
  it("places the spawn, altar, shrine and wisps", () => {
    expect(defaultSpawnPoint).toBe(walkSpawn);
    expect(defaultSpawnPoint).toEqual({ x: 0, z: 6 });
    expect(sageSpot).toEqual({ x: 0, z: -9 });
    expect(shrinePoint).toEqual({ x: 0, z: -2 });
    // Order matters because a wisp's id is its index in this list.
    expect(islandWispPoints.map((p) => [p.x, p.z])).toEqual([
      [4, 9],
      [7, 14],
      [1, 17],
      [-4, 12],
      [-7, 7],
      [10, 8],
      [15, 7],
      [-10, 15],
    ]);
  });

  it("has six dye colours from sea green", () => {
    expect(dyeColors).toHaveLength(6);
    expect(dyeColors[0]).toBe("#45a88a");
    expect(dyeColors[6]).toBeUndefined();
  });

  it("lists the four consumables; the plain health potion has its own command", () => {
    expect([...consumables.keys()]).toEqual(["mana-potion", "greater-health-potion", "mana-tonic", "trail-ration"]);
    expect(consumables.get("trail-ration")).toEqual({ hp: 120, mana: 60, cooldown: 45, outsideCombat: true });
    expect(consumables.get("health-potion")).toBeUndefined();
    expect(consumables.get("__proto__")).toBeUndefined();
  });

  it("shares the zone NPC table: five waykeepers in town order, the capital's at (-3, 5)", () => {
    // Identity, not equality: items.ts must re-export the table rather than copy it.
    expect(npcsByZone).toBe(worldNpcs);
    // A missing zone becomes an empty list, which then fails the length check below instead of
    // throwing here.
    const keepers = (npcsByZone.get("yaxalun") ?? []).filter((n) => n.role === "waykeeper");
    expect(keepers.map((n) => n.id)).toEqual(towns.map((t) => "waykeeper-" + t.id));
    expect(keepers).toHaveLength(5);
    expect(keepers[0]).toMatchObject({ x: -3, z: 5 });
  });
});
